import { kitGlyphs, type KitGlyph } from './contract';

// Lucide code points of the first 36 glyphs, in the contract's order.
const ownCodePoints: readonly number[] = [
  57416, // back: arrow-left
  57417, // forward: arrow-right
  57454, // chevronStart: chevron-left
  57455, // chevronEnd: chevron-right
  57453, // chevronDown
  57456, // chevronUp
  57778, // close: x
  57621, // menu
  57681, // search
  57593, // info
  57747, // warning: triangle-alert
  57463, // error: circle-alert
  57894, // success: circle-check
  57452, // check
  57661, // add: plus
  57628, // remove: minus
  57849, // edit: pencil
  57742, // delete: trash-2
  57502, // copy
  57686, // share: share-2
  57684, // settings
  57759, // person: user
  57611, // lock
  57612, // unlock: lock-open
  57615, // mail
  57651, // phone
  57530, // show: eye
  57531, // hide: eye-off
  57443, // calendar
  57479, // time: clock
  57522, // download
  57758, // upload
  57669, // refresh: refresh-cw
  57529, // external: external-link
  57526, // more: ellipsis
  57718, // favorite: star
];

/** The code point every glyph after the 36th shares. */
export const kitFallbackCodePoint = 58820;

/** The Lucide code point that draws a kit glyph. */
export function kitGlyphCodePoint(glyph: KitGlyph): number {
  return ownCodePoints[kitGlyphs.indexOf(glyph)] ?? kitFallbackCodePoint;
}

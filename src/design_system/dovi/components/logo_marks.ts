import {
  siAirbnb,
  siAmericanexpress,
  siApple,
  siApplepay,
  siBluesky,
  siBookingdotcom,
  siCashapp,
  siCoinbase,
  siDinersclub,
  siDiscord,
  siDiscover,
  siDoordash,
  siDropbox,
  siFacebook,
  siFigma,
  siGithub,
  siGoogle,
  siGooglepay,
  siInstagram,
  siJcb,
  siKlarna,
  siLyft,
  siMastercard,
  siMessenger,
  siNotion,
  siPaypal,
  siPinterest,
  siReddit,
  siSnapchat,
  siStripe,
  siTelegram,
  siThreads,
  siTiktok,
  siUber,
  siVenmo,
  siVisa,
  siWhatsapp,
  siX,
  siZoom,
  type SimpleIcon,
} from 'simple-icons';

import { DoviColor, argb, relativeLuminance } from '../dovi_color';

/**
 * The brand marks the kit can draw, by brand key. Brands the icon package does not carry
 * (linkedin, maestro, microsoft, slack, unionpay) are missing here and fall back to a monogram.
 */
const marks: Readonly<Record<string, SimpleIcon>> = {
  airbnb: siAirbnb,
  amex: siAmericanexpress,
  apple: siApple,
  applepay: siApplepay,
  bluesky: siBluesky,
  bookingdotcom: siBookingdotcom,
  cashapp: siCashapp,
  coinbase: siCoinbase,
  diners: siDinersclub,
  discord: siDiscord,
  discover: siDiscover,
  doordash: siDoordash,
  dropbox: siDropbox,
  facebook: siFacebook,
  figma: siFigma,
  github: siGithub,
  google: siGoogle,
  googlepay: siGooglepay,
  instagram: siInstagram,
  jcb: siJcb,
  klarna: siKlarna,
  lyft: siLyft,
  mastercard: siMastercard,
  messenger: siMessenger,
  notion: siNotion,
  'paypal-card': siPaypal,
  pinterest: siPinterest,
  reddit: siReddit,
  snapchat: siSnapchat,
  stripe: siStripe,
  telegram: siTelegram,
  threads: siThreads,
  tiktok: siTiktok,
  uber: siUber,
  venmo: siVenmo,
  visa: siVisa,
  whatsapp: siWhatsapp,
  x: siX,
  zoom: siZoom,
};

/** How one logo key is drawn: the mark's 24 by 24 path, its colour and its lettering. */
export type LogoDrawing = Readonly<{
  form: 'mark' | 'wordmark' | 'badge';
  path: string;
  color: DoviColor;
  title: string;
}>;

const white = argb(0xffffffff);

/**
 * The drawing of a logo key ("github_mark_dark"), or none when the brand's mark is not
 * available. Dark variants draw near-black marks in white so they stay visible.
 */
export function logoDrawing(key: string): LogoDrawing | undefined {
  const match = /^(.+)_(mark|wordmark|badge)(_dark)?$/.exec(key);
  if (match === null) return undefined;
  const [, brand = '', form = 'mark', dark] = match;
  const icon = Object.prototype.hasOwnProperty.call(marks, brand) ? marks[brand] : undefined;
  if (icon === undefined || !/^[0-9A-Fa-f]{6}$/.test(icon.hex)) return undefined;
  const brandColor = argb(0xff000000 + parseInt(icon.hex, 16));
  const color = dark !== undefined && relativeLuminance(brandColor) < 0.2 ? white : brandColor;
  return { form: form as LogoDrawing['form'], path: icon.path, color, title: icon.title };
}

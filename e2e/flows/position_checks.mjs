import assert from 'node:assert/strict';

/** Rounding of layout in pixels. */
const SLACK = 2;
/** From this window width on the kit keeps its wide-window widths. */
const WIDE_FROM = 1000;
/** A sheet's width on a wide window: the kit's sheet width and its margins. */
const SHEET_WIDTH = 600 + 16;
/** The floating navigation's width on a wide window. */
const NAV_WIDTH = 480;

/**
 * Where the kit's parts stand on the shown screen, read once every segmented picker's highlight
 * has come to rest (the same boxes on three frames in a row). Screens and branches not shown
 * (inert) and parts laid out at no width are left out.
 * @param {import('playwright-core').Page} page
 */
async function shownLayout(page) {
  const found = await page.waitForFunction(
    () => {
      const shown = (/** @type {Element} */ element) =>
        !element.closest('[inert]') && element.getBoundingClientRect().width > 0;
      const edges = (/** @type {Element | DOMRect} */ item) => {
        const { left, right, width } =
          'getBoundingClientRect' in item ? item.getBoundingClientRect() : item;
        return { left, right, width };
      };
      const named = (/** @type {Element} */ element) => element.getAttribute('data-testid') ?? '?';
      const pickers = [...document.querySelectorAll('[role="radiogroup"][data-testid]')]
        .filter(shown)
        .flatMap((picker) => {
          const key = named(picker);
          const thumb = picker.querySelector(`[data-testid="${key}-thumb"]`);
          if (!thumb) return [];
          const selected = picker.querySelector('[role="radio"][aria-checked="true"]');
          return [
            {
              key,
              thumb: edges(thumb),
              selected: selected ? { key: named(selected), ...edges(selected) } : undefined,
            },
          ];
        });
      const bars = [...document.querySelectorAll('[role="progressbar"]')]
        .filter(shown)
        .flatMap((track) => {
          const fill = track.querySelector('[data-testid="dovi-progress-bar-fill"]');
          if (!fill || fill.getBoundingClientRect().width === 0) return [];
          return [
            {
              key: track.getAttribute('aria-label') ?? named(track),
              track: edges(track),
              fill: edges(fill),
            },
          ];
        });
      // A value beside its label in a row: the kit list row's trailing part, and a "-value"
      // text in a row of its own key.
      const trailing = [...document.querySelectorAll('[data-testid="dovi-list-row-trailing"]')]
        .filter(shown)
        .map((part) => ({
          key: part.parentElement?.textContent?.slice(0, 40) ?? '?',
          row: edges(/** @type {Element} */ (part.parentElement)),
          value: edges(part),
        }));
      const values = [...document.querySelectorAll('[data-testid$="-value"]')]
        .filter(shown)
        .flatMap((value) => {
          const row = value.parentElement;
          const key = named(value);
          if (!row || named(row) !== key.slice(0, -'-value'.length)) return [];
          if (!getComputedStyle(row).flexDirection.startsWith('row')) return [];
          const range = document.createRange();
          range.selectNodeContents(value);
          return [{ key, row: edges(row), value: edges(range.getBoundingClientRect()) }];
        });
      const sheets = [
        ...document.querySelectorAll(
          '[data-testid="dovi-sheet"], [data-testid="dovi-page-sheet-card"]',
        ),
      ]
        .filter(shown)
        .map((sheet) => ({ key: named(sheet), ...edges(sheet) }));
      const navs = [...document.querySelectorAll('[data-testid="dovi-floating-nav"]')]
        .filter(shown)
        .map(edges);
      const layout = {
        rtl: document.documentElement.dir === 'rtl',
        width: innerWidth,
        pickers,
        bars,
        trailing,
        values,
        sheets,
        navs,
      };
      const seen = /** @type {any} */ (window);
      const look = JSON.stringify(pickers);
      const last = seen.__pelmarPositions;
      seen.__pelmarPositions = { look, frames: last?.look === look ? last.frames + 1 : 0 };
      return seen.__pelmarPositions.frames >= 3 ? layout : undefined;
    },
    undefined,
    { polling: 'raf' },
  );
  return await found.jsonValue();
}

/** @param {{ left: number, right: number }} box */
const span = (box) => `${Math.round(box.left)}..${Math.round(box.right)}`;

/**
 * The placements every screen keeps, in either direction: the highlight of a segmented picker
 * lies under its selected segment, a bar fills from the start edge (the right in right-to-left
 * text), a value beside its label stands nearer the row's end than its start; and on a wide
 * window sheets keep a sheet's width and the floating navigation its own, centred.
 * @param {import('playwright-core').Page} page
 * @param {string} where the screen, for the failures
 */
export async function assertShownPositions(page, where) {
  const layout = await shownLayout(page);
  const faults = [];
  for (const { key, thumb, selected } of layout.pickers) {
    if (!selected) {
      faults.push(`"${key}" has no selected segment`);
      continue;
    }
    const centre = thumb.left + thumb.width / 2;
    if (centre < selected.left || centre > selected.right) {
      faults.push(
        `the highlight of "${key}" (${span(thumb)}) is not under its selected segment ` +
          `"${selected.key}" (${span(selected)})`,
      );
    }
  }
  for (const { key, track, fill } of layout.bars) {
    const off = layout.rtl ? track.right - fill.right : fill.left - track.left;
    if (Math.abs(off) > SLACK) {
      faults.push(`the bar "${key}" fills ${span(fill)} of ${span(track)}, not from its start`);
    }
  }
  for (const { key, row, value } of [...layout.trailing, ...layout.values]) {
    const fromEnd = layout.rtl ? value.left - row.left : row.right - value.right;
    const fromStart = layout.rtl ? row.right - value.right : value.left - row.left;
    if (fromEnd > fromStart) {
      faults.push(`the value of "${key}" (${span(value)}) stands by its label in ${span(row)}`);
    }
  }
  if (layout.width >= WIDE_FROM) {
    for (const sheet of layout.sheets) {
      if (sheet.width > SHEET_WIDTH + SLACK) {
        faults.push(`the sheet "${sheet.key}" is ${Math.round(sheet.width)} px wide`);
      }
    }
    for (const nav of layout.navs) {
      const off = nav.left + nav.width / 2 - layout.width / 2;
      if (nav.width > NAV_WIDTH + SLACK || Math.abs(off) > SLACK) {
        faults.push(`the navigation stands at ${span(nav)} of ${layout.width} px`);
      }
    }
  }
  const dir = layout.rtl ? 'rtl' : 'ltr';
  assert.deepEqual(faults, [], `${where} (${dir}, ${layout.width} px) has parts out of place`);
}

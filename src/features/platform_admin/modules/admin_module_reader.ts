import { _statusLabel, type _ModuleSpec } from '@/data/admin/modules/pelmar_admin_module_specs';
import { PelmarPlatformAdminModules } from '@/data/admin/modules/pelmar_admin_modules_api';
import type { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';
import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { isPelmarJsonObject, type PelmarJsonObject } from '@/data/core/pelmar_json';

import { _adminDateTime } from '../admin_dates';

/** One module item as shown: its labelled texts in column order, and the item as received. */
export type AdminModuleRow = {
  readonly labels: ReadonlyMap<string, string>;
  readonly source: PelmarJsonObject;
};

const WHOLE = /^\s*([+-]?)(\d+)\s*$/;

/** Hundredths of a whole-number text: 12345 gives 123,45, -5 gives -0,05. */
function hundredths(text: string): string {
  const match = WHOLE.exec(text);
  if (match === null) throw new PelmarFormatError('Pelmar module amount was not a whole number.');
  const amount = BigInt(match[2] ?? '0');
  const negative = match[1] === '-' && amount !== 0n;
  const cents = String(amount % 100n).padStart(2, '0');
  return `${negative ? '-' : ''}${amount / 100n},${cents}`;
}

/** The display text of one value of a module column. */
export function _moduleValue(path: string, value: string | number | boolean): string {
  if (path.endsWith('At') && typeof value === 'string') {
    const moment = pelmarParseIsoDateTime(value);
    if (moment !== undefined) return _adminDateTime(moment);
  }
  if (typeof value === 'boolean') return value ? 'Evet' : 'Hayır';
  if (path.endsWith('Minor') || path.endsWith('MinorTry') || path.endsWith('Bps')) {
    return hundredths(String(value));
  }
  if (path === 'status' || path === 'state') return _statusLabel(String(value)) ?? String(value);
  return String(value);
}

/** The value at a dotted path, when every step is an object member; else none. */
function walk(item: PelmarJsonObject, path: string): unknown {
  let current: unknown = item;
  for (const key of path.split('.')) {
    if (!isPelmarJsonObject(current) || !Object.prototype.hasOwnProperty.call(current, key)) {
      return undefined;
    }
    current = current[key];
  }
  return current;
}

/** The texts of one item; an item with none is a format error. */
export function _moduleRow(spec: _ModuleSpec, source: PelmarJsonObject): AdminModuleRow {
  const labels = new Map<string, string>();
  for (const [path, label] of spec.columns) {
    const value = walk(source, path);
    if (
      typeof value === 'number' ||
      typeof value === 'boolean' ||
      (typeof value === 'string' && value !== '')
    ) {
      labels.set(label, _moduleValue(path, value));
    }
  }
  if (labels.size === 0) throw new PelmarFormatError('Pelmar module row had nothing to show.');
  return { labels, source };
}

/** A module's rows; any fault of shape fails the whole read. */
export async function _readModule(
  api: PelmarPlatformAdminApi,
  spec: _ModuleSpec,
  company: string | undefined,
): Promise<AdminModuleRow[]> {
  const items = await PelmarPlatformAdminModules.moduleItems(api, spec, company);
  return items.map((item) => _moduleRow(spec, item));
}

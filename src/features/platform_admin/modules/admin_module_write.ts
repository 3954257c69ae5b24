import { _moduleSpecs } from '@/data/admin/modules/pelmar_admin_module_specs';
import {
  _moduleWriteRequest,
  _sameSnapshot,
  type AdminModuleValue,
} from '@/data/admin/modules/pelmar_admin_module_writes';
import { PelmarPlatformAdminModules } from '@/data/admin/modules/pelmar_admin_modules_api';
import { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';

import { _readModule, type AdminModuleRow } from './admin_module_reader';
import type { AdminModuleRowsProps } from './admin_module_rows_props';

export const NOTICE_CHANGED = 'Kayıt değişti. Yenileyip tekrar deneyin.';

/** One confirmed write of a row editor; `rows` are all the list holds, whatever it shows. */
export type AdminModuleWrite = Omit<AdminModuleRowsProps, 'refresh'> & {
  readonly row: PelmarJsonObject;
  readonly field: string;
  readonly value: AdminModuleValue;
  /** The trimmed provider machine id of a confirm that needs one; else none. */
  readonly instanceId: string | undefined;
  readonly reason: string;
  /** False once the editor is gone: nothing more is sent or shown. */
  readonly alive: () => boolean;
};

/** How a write ended: written (the list reads again), gone (nothing shown), or refused. */
export type AdminModuleWriteOutcome =
  | { readonly kind: 'written' }
  | { readonly kind: 'gone' }
  | {
      readonly kind: 'refused';
      readonly stale: boolean;
      /** None keeps the review as it was. */
      readonly reviewing: boolean | undefined;
      readonly notice: string;
    };

/** The refusal of a backend failure, by its status. */
export function _backendRefusal(status: number, sent: boolean): AdminModuleWriteOutcome {
  const refused = (notice: string, both = true): AdminModuleWriteOutcome => ({
    kind: 'refused',
    stale: both,
    reviewing: both,
    notice,
  });
  switch (status) {
    case 400:
    case 422:
      return refused('Alanları kontrol edin ve tekrar deneyin.', false);
    case 401:
    case 403:
      return refused('Yönetici yetkisi doğrulanamadı. Oturumunuzu kontrol edin.');
    case 404:
    case 409:
    case 412:
      return refused('Kayıt değişti veya artık erişilemiyor. Yenileyip tekrar deneyin.');
    case 429:
      return refused('Çok fazla istek gönderildi. Biraz bekleyip yenileyin.');
    default:
      return refused(
        sent
          ? 'Kayıt doğrulanamadı. Tekrar göndermeden önce yenileyin.'
          : 'Güncel kayıt doğrulanamadı. Yenileyin.',
      );
  }
}

/** Any other failure: a sent attempt may have landed, so the editor waits for a refresh. */
function otherRefusal(sent: boolean): AdminModuleWriteOutcome {
  return {
    kind: 'refused',
    stale: sent,
    reviewing: undefined,
    notice: sent
      ? 'Kayıt doğrulanamadı. Tekrar göndermeden önce yenileyin.'
      : 'Yetki veya güncel kayıt doğrulanamadı. Yenileyin.',
  };
}

class Stop extends Error {
  override name = 'AdminModuleWriteStop';
}

/** Whether the server still holds exactly what the administrator looked at. */
function unchangedOnServer(write: AdminModuleWrite, reread: readonly AdminModuleRow[]): boolean {
  const { moduleKey, row, rows } = write;
  if (moduleKey === 'site' || moduleKey === 'erp-prefixes') {
    // These writes rewrite or re-rank the whole collection.
    return _sameSnapshot(
      rows.map((item) => item.source),
      reread.map((item) => item.source),
    );
  }
  // The single objects have no id: both absent counts as the same row.
  const same = reread.filter((item) => item.source.id === row.id);
  return same.length === 1 && _sameSnapshot(same[0]?.source, row);
}

/**
 * The confirmed write: the admin check again, a fresh read compared with the row shown, then
 * one request. A write whose outcome is unclear leaves the editor stale, never reported done.
 */
export async function _writeModuleRow(write: AdminModuleWrite): Promise<AdminModuleWriteOutcome> {
  const { api, moduleKey, alive } = write;
  const spec = _moduleSpecs.get(moduleKey);
  const generation = api.client.authGeneration;
  let sent = false;
  try {
    if (!(await write.reverify()) || !alive()) throw new Stop();
    if (spec === undefined) throw new Stop();
    const reread = await _readModule(api, spec, write.company);
    if (!alive()) return { kind: 'gone' };
    if (!unchangedOnServer(write, reread)) {
      return { kind: 'refused', stale: true, reviewing: undefined, notice: NOTICE_CHANGED };
    }
    if (!alive() || api.client.authGeneration !== generation) throw new Stop();
    const request = _moduleWriteRequest(moduleKey, write.field, write.row, write.value, {
      company: write.company,
      key: PelmarApiClient.newIdempotencyKey(),
      reason: write.reason.trim(),
      instanceId: write.instanceId,
      reread: reread.map((item) => item.source),
    });
    if (request === undefined) throw new Stop();
    sent = true;
    await PelmarPlatformAdminModules.send(api, request);
    return alive() ? { kind: 'written' } : { kind: 'gone' };
  } catch (error) {
    if (!alive()) return { kind: 'gone' };
    if (error instanceof PelmarApiFailure) return _backendRefusal(error.statusCode, sent);
    return otherRefusal(sent);
  }
}

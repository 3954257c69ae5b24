import type { PelmarLocale } from '@/base/pelmar_language';
import { pelmarText } from '@/core/translations/pelmar_text';
import type { InstanceState } from '@/data/machines/instance/instance_state';

const supportStatusKeys: ReadonlyMap<string, string> = new Map([
  ['answered', 'support.status_answered'],
  ['replied', 'support.status_answered'],
  ['open', 'support.status_open'],
  ['opened', 'support.status_open'],
  ['açık', 'support.status_open'],
  ['closed', 'support.status_closed'],
  ['resolved', 'support.status_closed'],
  ['kapalı', 'support.status_closed'],
  ['pending', 'support.status_pending'],
  ['in_progress', 'support.status_pending'],
  ['in-progress', 'support.status_pending'],
]);

/** The label of a support ticket status; the same lower-casing in every language. */
export function pelmarSupportStatusText(locale: PelmarLocale, status: string): string {
  const key = supportStatusKeys.get(status.trim().toLowerCase()) ?? 'support.status_other';
  return pelmarText(locale, key);
}

/** The states of a machine. */
export type PelmarInstanceState = InstanceState;

/** The label of a machine state. */
export function pelmarInstanceStateText(locale: PelmarLocale, state: PelmarInstanceState): string {
  return pelmarText(locale, `instance.state_${state}`);
}

/** The offer's interconnect text, or the "not reported" text when it is empty. */
export function pelmarOfferInterconnectText(locale: PelmarLocale, interconnect: string): string {
  return interconnect !== '' ? interconnect : pelmarText(locale, 'offer.interconnect_unknown');
}

import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';

import type { _QumaMessage } from './quma_thread';

/** Longest question in UTF-16 units, after trimming. */
export const qumaMemberTextLimit = 1000;
export const qumaVisitorTextLimit = 300;
/** Entries the transcript keeps; older ones drop from the front. */
export const qumaTranscriptLimit = 80;

export type QumaCanonicalState = 'answered' | 'fallback' | 'closed' | 'limit' | 'unavailable';

const stateNames: ReadonlyMap<string, QumaCanonicalState> = new Map([
  ['answered', 'answered'],
  ['complete', 'answered'],
  ['done', 'answered'],
  ['fallback', 'fallback'],
  ['suggestion', 'fallback'],
  ['closed', 'closed'],
  ['conversation_closed', 'closed'],
  ['limit', 'limit'],
  ['quota', 'limit'],
  ['rate_limited', 'limit'],
  ['unavailable', 'unavailable'],
  ['error', 'unavailable'],
]);

export function _canonicalState(state: string): QumaCanonicalState {
  return stateNames.get(state.toLowerCase()) ?? 'answered';
}

/** The copy key of a failed turn. */
export function _messageErrorKey(failure: unknown): string {
  if (!(failure instanceof PelmarApiFailure)) return 'unavailable';
  const code = (failure.code ?? '').toUpperCase();
  if (code === 'STREAM_INCOMPLETE' || code === 'STREAM_MALFORMED') return 'incomplete';
  if (failure.statusCode === 409) return 'in_progress';
  if (code === 'SUPPORT_MESSAGE_IN_PROGRESS' || code === 'SUPPORT_MESSAGE_PENDING') {
    return 'in_progress';
  }
  if (code.includes('LIMIT') || code.includes('QUOTA')) return 'quota';
  if (failure.statusCode < 500) return 'message_error';
  return 'unavailable';
}

export function _trimTranscript(messages: _QumaMessage[]): void {
  while (messages.length > qumaTranscriptLimit) messages.shift();
}

const paymentPages: ReadonlySet<string> = new Set([
  'wallet',
  'billing',
  'savedCards',
  'usdt',
  'projects',
  'walletMore',
]);

/** The topic a member conversation opened from that page starts with. */
export function pelmarQumaTopicForPage(page: string | undefined): 'payment' | 'general' {
  return page !== undefined && paymentPages.has(page) ? 'payment' : 'general';
}

const addWord =
  /ekle|art[ıi]|add|añadir|agregar|ajouter|adicionar|добавить|أضف|aggiungi|dodaj|voeg|添加|增加|新增|加|hinzufügen|추가/iu;
const diskRequest =
  /^(?:please\s+)?(?:add|añadir|agregar|ajouter|adicionar|добавить|أضف|aggiungi|dodaj|voeg|添加|增加|新增|加)?\s*([1-9][0-9]{0,5})\s*(?:gb|gigabytes?|gigabayt|гб|go|جيجابايت|기가바이트|ギガバイト)\s*(?:(?:disk|depolama|alan)\s+)?(?:ekle|ekler misin|artır|arttir|arttır|hinzufügen|toe|追加|追加して|추가|추가해줘)?[.!?。؟]*$/iu;

/**
 * The gigabytes of a bare "add N GB": a new disk, an increase or a total, so it is never sent
 * as typed.
 */
export function ambiguousDiskSize(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed.length > 90 || !addWord.test(trimmed)) return undefined;
  return diskRequest.exec(trimmed)?.[1];
}

import { pelmarCatalogGpuModel } from '@/data/catalog/pelmar_catalog_gpu_model';
import { isPelmarJsonObject } from '@/data/core/pelmar_json';

import { PelmarAssistantCard } from './pelmar_assistant_card';
import { PelmarAssistantRoute } from './pelmar_assistant_route';
import { pelmarLocation } from './pelmar_location_encoder';

/** One MP3 frame of the reply audio. */
export type PelmarAssistantAudioFrame = {
  /** Non-negative; frames are played in index order. */
  readonly index: number;
  /** At least one byte. */
  readonly audio: Uint8Array;
};

const MAX_CARDS = 12;
const MAX_ACTIONS = 24;
const MAX_CATALOG_GPUS = 3;

function* actionIdsOf(list: unknown): Generator<string, void, undefined> {
  if (!Array.isArray(list)) return;
  for (const item of list.slice(0, MAX_ACTIONS) as unknown[]) {
    const id = isPelmarJsonObject(item) ? (item['id'] ?? item['actionId'] ?? item['target']) : item;
    if (typeof id === 'string') yield id;
  }
}

/** The finished answer of one assistant message. */
export class PelmarAssistantAnswer {
  /** The final reply text, trimmed. */
  readonly text: string;
  /** The reply object of the "done" event. */
  readonly reply: Readonly<Record<string, unknown>>;
  /** The visitor session the server keeps this conversation under. */
  readonly sessionId: string | undefined;
  /** Sorted by index. */
  readonly audioFrames: readonly PelmarAssistantAudioFrame[];
  readonly pauseVoice: boolean;

  constructor(fields: {
    readonly text: string;
    readonly reply: Readonly<Record<string, unknown>>;
    readonly sessionId?: string;
    readonly audioFrames?: readonly PelmarAssistantAudioFrame[];
    readonly pauseVoice?: boolean;
  }) {
    this.text = fields.text;
    this.reply = fields.reply;
    this.sessionId = fields.sessionId;
    this.audioFrames = Object.freeze([...(fields.audioFrames ?? [])]);
    this.pauseVoice = fields.pauseVoice ?? false;
    Object.freeze(this);
  }

  /** The reply's "state" when it is a text, else "answered". */
  get state(): string {
    const state = this.reply['state'];
    return typeof state === 'string' ? state : 'answered';
  }

  /** Up to 12 cards of the reply's "cards"; what is no card is dropped. */
  get cards(): readonly PelmarAssistantCard[] {
    const list = this.reply['cards'];
    if (!Array.isArray(list)) return [];
    const cards: PelmarAssistantCard[] = [];
    for (const item of list) {
      const card = PelmarAssistantCard.fromApi(item);
      if (card === undefined) continue;
      cards.push(card);
      if (cards.length === MAX_CARDS) break;
    }
    return cards;
  }

  /** The action ids of the first 24 "actions": texts, or an object's "id", "actionId", "target". */
  get actionIds(): Iterable<string> {
    return actionIdsOf(this.reply['actions']);
  }

  /** True when the reply asks to hand the conversation to a person. */
  get hasHandoff(): boolean {
    const handoff = this.reply['handoff'];
    return handoff !== undefined && handoff !== null && handoff !== false;
  }

  /** The route of one of the answer's actions; a catalog action is refined by its cards. */
  routeForAction(actionId: string | undefined): PelmarAssistantRoute | undefined {
    const prefill = this.reply['prefill'];
    const addFundsUsd = isPelmarJsonObject(prefill) ? prefill['addFundsUsd'] : undefined;
    const route = PelmarAssistantRoute.fromId(actionId, { addFundsUsd });
    if (route === undefined || route.location !== '/gpu-catalog') return route;
    const cards = this.cards;
    const catalogCards = cards.filter((card) => card.type === 'catalog');
    for (const card of catalogCards) {
      const refined = PelmarAssistantRoute.fromCatalogCardHref(card.data['href']);
      if (refined !== undefined) return refined;
    }
    if (catalogCards.length > 0) return undefined;
    const names: string[] = [];
    const seen = new Set<string>();
    collect: for (const card of cards) {
      if (card.type !== 'prices') continue;
      const rows = card.data['rows'];
      if (!Array.isArray(rows)) continue;
      for (const row of rows as unknown[]) {
        if (!isPelmarJsonObject(row)) continue;
        const name = pelmarCatalogGpuModel(row['gpu']);
        if (name === undefined || seen.has(name.toLowerCase())) continue;
        seen.add(name.toLowerCase());
        names.push(name);
        if (names.length === MAX_CATALOG_GPUS) break collect;
      }
    }
    if (names.length === 0) return route;
    const link = pelmarLocation('/catalog', [['gpu', names.join(',')]]);
    return PelmarAssistantRoute.fromCatalogHref(link) ?? route;
  }
}

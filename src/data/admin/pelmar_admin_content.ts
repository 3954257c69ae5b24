import {
  PelmarMobileCatalogBlock,
  PelmarMobileFaqBlock,
  PelmarMobilePage,
  PelmarMobilePagesBootstrap,
  PelmarMobileTextBlock,
  type PelmarMobilePageBlock,
} from '@/data/account/pelmar_mobile_pages';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { isPelmarJsonObject, pelmarData, pelmarHas } from '@/data/core/pelmar_json';

import { pelmarAdminMalformed, PelmarPlatformAdminApi } from './pelmar_platform_admin_api';

const { _nonnegative, _object } = PelmarPlatformAdminApi;

export const ADMIN_MOBILE_CONTENT_ACTIONS = Object.freeze([
  'draft',
  'publish',
  'rollback',
] as const);

/** A write of the guide; its name is also the last segment of the write path. */
export type AdminMobileContentAction = (typeof ADMIN_MOBILE_CONTENT_ACTIONS)[number];

/** The guide's state: what the internal test shows, the saved draft and the revision. */
export type AdminMobileContent = {
  readonly active: PelmarMobilePagesBootstrap;
  readonly draft: PelmarMobilePage | undefined;
  readonly revision: number;
  readonly rollbackAvailable: boolean;
};

/** One write as sent, kept for an identical retry. */
export type AdminMobileContentRequest = {
  readonly action: AdminMobileContentAction;
  readonly idempotencyKey: string;
  /** The draft's page; for `draft` only. */
  readonly page: PelmarMobilePage | undefined;
  readonly releaseId: string | undefined;
  readonly revision: number;
};

const SLUG_LIMIT = 63;
const TITLE_LIMIT = 120;
const MAX_BLOCKS = 12;

/** A state of the guide whose release, pages and rollback flag agree. */
export function _readMobileContent(body: unknown): AdminMobileContent {
  const object = _object(body);
  const revision = _nonnegative(object, 'revision');
  const rollbackAvailable = pelmarHas(object, 'rollbackAvailable')
    ? object.rollbackAvailable
    : undefined;
  if (typeof rollbackAvailable !== 'boolean') throw pelmarAdminMalformed();
  const active = PelmarMobilePagesBootstrap.fromResponse(object.active);
  const released = active.releaseId !== undefined;
  if (rollbackAvailable !== released || active.pages.length !== (released ? 1 : 0)) {
    throw pelmarAdminMalformed();
  }
  const rawDraft = pelmarHas(object, 'draft') ? object.draft : undefined;
  let draft: PelmarMobilePage | undefined;
  if (rawDraft !== undefined && rawDraft !== null) {
    if (!isPelmarJsonObject(rawDraft)) throw pelmarAdminMalformed();
    draft = PelmarMobilePage.fromJson(rawDraft);
  }
  return { active, draft, revision, rollbackAvailable };
}

/** The trimmed text is not empty and has at most `max` UTF-16 code units. */
export function _validMobileContentText(text: string, max: number): boolean {
  const trimmed = text.trim();
  return trimmed !== '' && trimmed.length <= max;
}

function validBlock(block: PelmarMobilePageBlock): boolean {
  if (block instanceof PelmarMobileTextBlock) return _validMobileContentText(block.text, 4000);
  if (block instanceof PelmarMobileFaqBlock) {
    return (
      _validMobileContentText(block.question, 200) && _validMobileContentText(block.answer, 2000)
    );
  }
  if (block instanceof PelmarMobileCatalogBlock) return _validMobileContentText(block.label, 80);
  return false;
}

/** Whether the page may be sent as a draft: stricter than what the page model reads. */
export function validAdminMobileContent(page: PelmarMobilePage): boolean {
  return (
    page.slug.length <= SLUG_LIMIT &&
    PelmarMobilePage.isValidSlug(page.slug) &&
    _validMobileContentText(page.title, TITLE_LIMIT) &&
    page.blocks.length >= 1 &&
    page.blocks.length <= MAX_BLOCKS &&
    page.blocks.every(validBlock)
  );
}

function blockJson(block: PelmarMobilePageBlock): Record<string, string> {
  if (block instanceof PelmarMobileFaqBlock) {
    return { type: 'faq', question: block.question.trim(), answer: block.answer.trim() };
  }
  if (block instanceof PelmarMobileCatalogBlock)
    return { type: 'catalog', label: block.label.trim() };
  if (block instanceof PelmarMobileTextBlock) return { type: 'text', text: block.text.trim() };
  throw new PelmarApiFailure(400);
}

/** The JSON form of a draft page, texts trimmed and the slug as given. */
export function _mobileContentJson(page: PelmarMobilePage): Record<string, unknown> {
  return { slug: page.slug, title: page.title.trim(), blocks: page.blocks.map(blockJson) };
}

/** The mobile guide reads and writes. */
export const PelmarPlatformAdminContent = Object.freeze({
  async mobileContent(api: PelmarPlatformAdminApi): Promise<AdminMobileContent> {
    return _readMobileContent(await api._get('/admin/mobile'));
  },

  /** One write tied to the revision it was made from; a bad request is refused unsent. */
  async changeMobileContent(
    api: PelmarPlatformAdminApi,
    action: AdminMobileContentAction,
    idempotencyKey: string,
    page: PelmarMobilePage | undefined,
    releaseId: string | undefined,
    revision: number,
  ): Promise<AdminMobileContent> {
    const body: Record<string, unknown> = { revision };
    if (action === 'rollback') {
      if (releaseId === undefined) throw new PelmarApiFailure(400);
      body.releaseId = releaseId;
    } else if (action === 'publish') {
      body.releaseId = releaseId ?? null;
    } else {
      if (page === undefined || !validAdminMobileContent(page)) throw new PelmarApiFailure(400);
      body.page = _mobileContentJson(page);
    }
    const answer = await api.client.request(
      action === 'draft' ? 'PUT' : 'POST',
      `/admin/mobile/${action}`,
      { headers: { 'Idempotency-Key': idempotencyKey }, body },
    );
    return _readMobileContent(pelmarData(answer));
  },
});

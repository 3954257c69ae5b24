/*
 * Lets an administrator edit a guide draft, preview it, and publish or roll back its internal test
 * release. A read supplies the guide state, which is copied into local fields; every edit goes
 * through one helper that marks the fields as changed, and a page rebuilt from them on each render
 * feeds validation, preview and saving. Saves, publishes and rollbacks share one write routine,
 * and its answer replaces the fields together with the revision that the next write sends. A write
 * with an uncertain result is kept as it was, so that a retry repeats the same request under the
 * same idempotency key.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import {
  PelmarMobileCatalogBlock,
  PelmarMobileFaqBlock,
  PelmarMobilePage,
  PelmarMobileTextBlock,
  type PelmarMobilePageBlock,
} from '@/data/account/pelmar_mobile_pages';
import {
  PelmarPlatformAdminContent,
  validAdminMobileContent,
  type AdminMobileContent,
  type AdminMobileContentAction,
  type AdminMobileContentRequest,
} from '@/data/admin/pelmar_admin_content';
import type { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';
import { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviSection } from '@/design_system/dovi/components/dovi_section';
import { DoviSheet } from '@/design_system/dovi/components/dovi_sheet';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { PelmarMobilePageBlocks } from '@/features/account/mobile_pages/pelmar_mobile_page_blocks';
import { usePelmarMobilePagesController } from '@/features/account/mobile_pages/pelmar_mobile_pages_provider';

import { _AdminConfirmSheet } from './admin_confirm_sheet';
import { _AdminForbidden } from './admin_parts';
import { _AdminRead } from './admin_read';
import { useAdminWriteScope } from './admin_write_scope';

/**
 * At this count the three add buttons are disabled. It limits adding only: a loaded draft with
 * more blocks is still shown in full.
 */
const MAX_BLOCKS = 12;
/**
 * Statuses that settle a write as refused, so there is nothing to repeat. Any other failure, such
 * as a 500 or an error without a status, leaves the outcome open and keeps the request for a
 * retry.
 */
const DEFINITE = new Set([400, 401, 403, 404, 409, 422]);

/**
 * Pairs a block with an id that outlives its edits. Each keystroke builds a new block object, so
 * the block itself cannot serve as a React key.
 */
type Entry = { readonly block: PelmarMobilePageBlock; readonly id: number };

const TOASTS: Readonly<Record<AdminMobileContentAction, string>> = {
  draft: 'Taslak kaydedildi.',
  publish: 'Kılavuz iç teste yayınlandı.',
  rollback: 'İç test yayını geri alındı.',
};

/** The status text of a failed write; none for 401 and 403, which show the forbidden view. */
export function _contentFailureMessage(status: number | undefined): string | undefined {
  if (status === 409) return 'Yayın durumu değişti. Güncel kaydı yükleyin.';
  if (status === 401 || status === 403) return undefined;
  if (status === 400 || status === 404 || status === 422) {
    return 'İşlem tamamlanamadı. Taslak alanlarını kontrol edin.';
  }
  // Reached by a missing status and by codes such as 500, the same cases in which `execute` keeps
  // the request for a retry.
  return 'İşlem sonucu doğrulanamadı. Aynı işlemi yeniden deneyin veya durumu yenileyin.';
}

/** A text input owning its controller: later values do not reset it, so callers key it. */
function ContentInput(props: {
  readonly label: string;
  readonly value: string;
  readonly enabled: boolean;
  readonly lines: number;
  readonly onChanged: (text: string) => void;
  readonly testID?: string;
}): ReactElement {
  // The initializer function runs on mount only, so the controller and the typed text survive the
  // re-render that each keystroke causes.
  const [text] = useState(() => new DoviTextController(props.value));
  // The returned cleanup releases the controller on unmount, which includes the remount caused by
  // a changed key.
  useEffect(() => () => text.dispose(), [text]);
  return (
    <View>
      <DoviInput
        label={props.label}
        controller={text}
        maxLines={props.lines}
        enabled={props.enabled}
        onChanged={props.onChanged}
        testID={props.testID}
      />
      <DoviGap size={8} />
    </View>
  );
}

/**
 * Picks the inputs by the block's class and reports every change as a whole new block. It keeps no
 * copy of the text itself: the parent stores the new block and passes it back in.
 */
function ContentBlockEditor(props: {
  readonly index: number;
  readonly block: PelmarMobilePageBlock;
  readonly busy: boolean;
  readonly onChanged: (block: PelmarMobilePageBlock) => void;
  readonly onRemove: (() => void) | undefined;
}): ReactElement {
  const { index, block, busy, onChanged } = props;
  const key = `admin-content-block-${index}`;
  let fields: ReactElement;
  // Each of the two inputs rebuilds the block with the other field taken from the current props,
  // so typing an answer keeps the question.
  if (block instanceof PelmarMobileFaqBlock) {
    fields = (
      <>
        <ContentInput
          label="Soru"
          value={block.question}
          lines={1}
          enabled={!busy}
          onChanged={(question) => onChanged(new PelmarMobileFaqBlock(question, block.answer))}
          testID={`${key}-question`}
        />
        <ContentInput
          label="Yanıt"
          value={block.answer}
          lines={3}
          enabled={!busy}
          onChanged={(answer) => onChanged(new PelmarMobileFaqBlock(block.question, answer))}
          testID={`${key}-answer`}
        />
      </>
    );
  } else if (block instanceof PelmarMobileCatalogBlock) {
    fields = (
      <ContentInput
        label="Katalog düğmesi metni"
        value={block.label}
        lines={1}
        enabled={!busy}
        onChanged={(label) => onChanged(new PelmarMobileCatalogBlock(label))}
        testID={`${key}-label`}
      />
    );
  } else {
    fields = (
      <ContentInput
        label="Metin"
        value={block instanceof PelmarMobileTextBlock ? block.text : ''}
        lines={4}
        enabled={!busy}
        onChanged={(text) => onChanged(new PelmarMobileTextBlock(text))}
        testID={`${key}-text`}
      />
    );
  }
  // The visible label counts from 1 and the test ids from 0: index 0 gives "1. bloğu kaldır" and
  // `admin-content-block-0-remove`. Without `onRemove` there is no button at all, while `busy`
  // only disables it.
  return (
    <DoviCard padding={16} testID={key}>
      {fields}
      {props.onRemove === undefined ? null : (
        <DoviButton
          label={`${index + 1}. bloğu kaldır`}
          variant="secondary"
          size="md"
          keyboard
          onPressed={busy ? undefined : props.onRemove}
          testID={`${key}-remove`}
        />
      )}
    </DoviCard>
  );
}

/** The draft as users will see it, drawn by the guide's own block renderer. */
function ContentPreview(props: { readonly page: PelmarMobilePage }): ReactElement {
  // The catalog button works in the preview too: pressing it leaves the editor for the GPU catalog
  // route.
  const router = usePelmarRouter();
  return (
    <View testID="admin-content-preview-blocks">
      <PelmarMobilePageBlocks page={props.page} onCatalog={() => router.go('/gpu-catalog')} />
    </View>
  );
}

/**
 * Everything the editor changes sits in one state value, so a block and the id counter change in
 * the same update. `state` is the last guide state received and is not touched by edits; `nextId`
 * is greater than every id handed out so far.
 */
type Fields = {
  readonly state: AdminMobileContent;
  readonly title: string;
  readonly slug: string;
  readonly blocks: readonly Entry[];
  readonly nextId: number;
};

/** The editor's fields from a guide state: its draft, or one empty text block. */
function fieldsOf(state: AdminMobileContent, nextId: number): Fields {
  // The single empty block stands in only when there is no draft. Ids continue from `nextId`: with
  // 5 and three blocks they are 5, 6 and 7, and the next free id becomes 8.
  const source = state.draft?.blocks ?? [new PelmarMobileTextBlock('')];
  return {
    state,
    title: state.draft?.title ?? '',
    slug: state.draft?.slug ?? '',
    blocks: source.map((block, index) => ({ block, id: nextId + index })),
    nextId: nextId + source.length,
  };
}

function MobileContentEditor(props: {
  readonly api: PelmarPlatformAdminApi;
  readonly content: AdminMobileContent;
  readonly onRefresh: () => void;
}): ReactElement {
  const { api, onRefresh } = props;
  const theme = useDoviTheme();
  const overlay = useDoviOverlay();
  const guidePages = usePelmarMobilePagesController();
  // The content prop seeds the fields on mount only. Later changes come from edits and from the
  // answers to writes, so a new prop value alone does not overwrite what was typed.
  const [fields, setFields] = useState(() => fieldsOf(props.content, 0));
  // Set by any edit and cleared by an applied answer. Saving needs it true; publishing and rolling
  // back need it false.
  const [edited, setEdited] = useState(false);
  const [busy, setBusy] = useState(false);
  const [conflict, setConflict] = useState(false);
  const [forbidden, setForbidden] = useState(false);
  // The complete request whose result is unknown, with its key, page and revision. While it is set
  // the editor is locked and the retry button is shown.
  const [pending, setPending] = useState<AdminMobileContentRequest | undefined>(undefined);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // A ref changes at once, while `busy` is seen only after the next render. Two presses handled
  // before that render would otherwise both start a write.
  const running = useRef(false);
  // `capture` is called when a write starts, and the check it returns is asked again after each
  // wait, so a late answer does not change an editor it no longer belongs to.
  const { capture, isMounted } = useAdminWriteScope(api.client, {
    path: '/platform-admin/mobile-content',
  });

  const { state } = fields;
  // Title and slug are trimmed here and not in the fields, so spaces can be typed freely while the
  // validation, the preview and the saved draft all see the same trimmed page.
  const page = new PelmarMobilePage(
    fields.slug.trim(),
    fields.title.trim(),
    fields.blocks.map((entry) => entry.block),
  );
  const valid = validAdminMobileContent(page);
  // A pending request locks the fields because a successful retry replaces them with the server's
  // state, which would discard anything typed in between. A conflict locks them until the state is
  // loaded again.
  const locked = busy || conflict || pending !== undefined;

  const applyState = (content: AdminMobileContent) => {
    // Continuing from the current `nextId` gives every block a fresh id, so the block inputs
    // remount and show the stored text. Restarting at 0 could reuse a key and leave an input with
    // its old text.
    setFields((current) => fieldsOf(content, current.nextId));
    setEdited(false);
    setPending(undefined);
    setMessage(undefined);
  };
  // Takes a function of the current fields, so that several edits before a render build on each
  // other. The last failure text goes away because it described the earlier content.
  const edit = (change: (current: Fields) => Fields) => {
    setFields(change);
    setEdited(true);
    setMessage(undefined);
  };

  // Runs one write from the optional confirmation to the applied answer. `start` calls it with a
  // new request and the retry button with the pending one; the retry skips the confirmation, which
  // was already given for that request.
  const execute = async (request: AdminMobileContentRequest, confirm: boolean) => {
    if (running.current || conflict || forbidden) return;
    // Taken before the first wait, so the later checks compare with the situation in which the
    // button was pressed.
    const current = capture();
    if (!current()) return;
    // Set before the sheet opens, so a second press cannot open another confirmation. From here on
    // every exit must pass through the `finally` block, or no further write could start.
    running.current = true;
    setBusy(true);
    try {
      if (confirm) {
        Keyboard.dismiss();
        // Anything other than `true` counts as a refusal, including a sheet that is closed without
        // an answer.
        const confirmed = await DoviSheet.show<boolean>(
          overlay,
          (sheet) => (
            <_AdminConfirmSheet
              text={
                request.action === 'publish'
                  ? 'Kaydedilmiş taslak iç testteki mobil kılavuz olur.'
                  : 'Bir önceki iç test sürümüne dönülür. İlk yayın geri alınırsa kılavuz görünmez.'
              }
              confirmLabel="Yayın işlemini onayla"
              sheet={sheet}
              testID="admin-content"
            />
          ),
          {
            title:
              request.action === 'publish'
                ? 'Taslağı iç teste yayınla'
                : 'İç test yayınını geri al',
          },
        );
        // Asked again because the sheet may have stayed open for a while. This return still runs
        // `finally`, which unlocks the editor, and nothing has been sent yet.
        if (confirmed !== true || !current()) return;
      }
      const after = await PelmarPlatformAdminContent.changeMobileContent(
        api,
        request.action,
        request.idempotencyKey,
        request.page,
        request.releaseId,
        request.revision,
      );
      if (!current()) return;
      // The answer brings the new revision, which changes the keys of the title and slug inputs
      // and so remounts them with the stored values. It also clears `edited`, which is what makes
      // publishing possible after a save.
      applyState(after);
      // The app's own guide pages show the release now in the internal test; nobody waits.
      if (request.action !== 'draft' && guidePages !== undefined) {
        pelmarUnawaited(guidePages.refresh(), 'guide pages refresh');
      }
      DoviToast.show(overlay, TOASTS[request.action]);
    } catch (error) {
      if (!current()) return;
      // An error of another class, such as one thrown before an answer arrived, has no status and
      // is handled as an unknown result.
      const status = error instanceof PelmarApiFailure ? error.statusCode : undefined;
      // A conflict blocks every further write from this editor, since `execute` returns early
      // while it is set. Only the refresh button stays usable.
      setConflict(status === 409);
      setForbidden(status === 401 || status === 403);
      // A 422 clears the pending request, so the draft can be corrected and saved under a new key.
      // A 500 keeps it, because the write may have taken effect, and repeating it must reuse the
      // same key.
      setPending(status !== undefined && DEFINITE.has(status) ? undefined : request);
      setMessage(_contentFailureMessage(status));
    } finally {
      // The ref is reset in every case, but the state is set only while the editor is still
      // mounted.
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  // Makes a new idempotency key for each press, so every deliberate action is its own operation.
  // The release id and revision are those of the state on screen. Only a draft carries a page, and
  // only the other two actions ask for confirmation.
  const start = (action: AdminMobileContentAction) =>
    pelmarUnawaited(
      execute(
        {
          action,
          idempotencyKey: PelmarApiClient.newIdempotencyKey(),
          page: action === 'draft' ? page : undefined,
          releaseId: state.active.releaseId,
          revision: state.revision,
        },
        action !== 'draft',
      ),
      'mobile content write',
    );

  // This return has to stay below all hooks: an earlier one would change their number between
  // renders, which React does not allow.
  if (forbidden) return <_AdminForbidden />;

  const addable = !locked && fields.blocks.length < MAX_BLOCKS;
  // The id is read inside the update, so two blocks added before a render still get different ids.
  const append = (block: PelmarMobilePageBlock) =>
    edit((current) => ({
      ...current,
      blocks: [...current.blocks, { block, id: current.nextId }],
      nextId: current.nextId + 1,
    }));
  // Publishing and rollback wait until there are no unsaved edits, because neither sends the page
  // on screen: what goes out is the saved draft or an earlier release. Blocks are keyed by id and
  // not by index; otherwise removing the first block would leave its input, with the old text, to
  // the block that moves up. The remove button disappears at one block, so the list cannot be
  // emptied here. Refresh stays available during a conflict or a pending request and is blocked
  // only while a write runs.
  return (
    <View style={styles.stretch}>
      <DoviSection title="İç testteki yayın" testID="admin-content-active">
        <DoviText>{state.active.pages[0]?.title ?? 'Yayında kılavuz yok'}</DoviText>
        {state.draft === undefined ? null : (
          <DoviText>{`Kaydedilmiş taslak · ${state.draft.title}`}</DoviText>
        )}
        <DoviGap size={8} />
        <DoviButton
          label="İç teste yayınla"
          variant="primary"
          size="md"
          keyboard
          onPressed={
            !locked && !edited && state.draft !== undefined ? () => start('publish') : undefined
          }
          testID="admin-content-publish"
        />
        <DoviGap size={8} />
        <DoviButton
          label="Yayını geri al"
          variant="secondary"
          size="md"
          keyboard
          onPressed={
            !locked && !edited && state.rollbackAvailable ? () => start('rollback') : undefined
          }
          testID="admin-content-rollback"
        />
      </DoviSection>
      <DoviGap size={12} />
      <DoviSection title="Kılavuz taslağı">
        <ContentInput
          key={`content-title-${state.revision}`}
          label="Kılavuz başlığı"
          value={fields.title}
          lines={1}
          enabled={!locked}
          onChanged={(title) => edit((current) => ({ ...current, title }))}
          testID="admin-content-title"
        />
        <ContentInput
          key={`content-slug-${state.revision}`}
          label="Sayfa kodu"
          value={fields.slug}
          lines={1}
          enabled={!locked}
          onChanged={(slug) => edit((current) => ({ ...current, slug }))}
          testID="admin-content-slug"
        />
        {fields.blocks.map((entry, index) => (
          <View key={entry.id}>
            <ContentBlockEditor
              index={index}
              block={entry.block}
              busy={locked}
              onChanged={(block) =>
                edit((current) => ({
                  ...current,
                  blocks: current.blocks.map((item) =>
                    item.id === entry.id ? { block, id: entry.id } : item,
                  ),
                }))
              }
              onRemove={
                fields.blocks.length >= 2
                  ? () =>
                      edit((current) => ({
                        ...current,
                        blocks: current.blocks.filter((item) => item.id !== entry.id),
                      }))
                  : undefined
              }
            />
            <DoviGap size={8} />
          </View>
        ))}
        <View style={styles.wrap}>
          <DoviButton
            label="Metin ekle"
            variant="secondary"
            size="md"
            keyboard
            onPressed={addable ? () => append(new PelmarMobileTextBlock('')) : undefined}
            testID="admin-content-add-text"
          />
          <DoviButton
            label="Soru ekle"
            variant="secondary"
            size="md"
            keyboard
            onPressed={addable ? () => append(new PelmarMobileFaqBlock('', '')) : undefined}
            testID="admin-content-add-faq"
          />
          <DoviButton
            label="Katalog düğmesi ekle"
            variant="secondary"
            size="md"
            keyboard
            onPressed={addable ? () => append(new PelmarMobileCatalogBlock('')) : undefined}
            testID="admin-content-add-catalog"
          />
        </View>
        <DoviGap size={12} />
        <DoviButton
          label="Taslağı kaydet"
          variant="primary"
          size="md"
          keyboard
          onPressed={!locked && edited && valid ? () => start('draft') : undefined}
          testID="admin-content-save"
        />
      </DoviSection>
      {message === undefined ? null : (
        <View accessibilityLiveRegion="polite">
          <DoviGap size={8} />
          <DoviText testID="admin-content-message">{message}</DoviText>
        </View>
      )}
      {pending === undefined ? null : (
        <>
          <DoviGap size={8} />
          <DoviButton
            label="İşlemi tekrar dene"
            variant="primary"
            size="md"
            keyboard
            onPressed={
              busy
                ? undefined
                : () => pelmarUnawaited(execute(pending, false), 'mobile content retry')
            }
            testID="admin-content-retry"
          />
        </>
      )}
      <DoviGap size={8} />
      <DoviButton
        label="Durumu yenile"
        variant="secondary"
        size="md"
        keyboard
        onPressed={busy ? undefined : onRefresh}
        testID="admin-content-refresh"
      />
      {valid ? (
        <>
          <DoviGap size={12} />
          <DoviSection title="Taslak önizlemesi" testID="admin-content-preview">
            <DoviText textStyle={theme.title3}>{page.title}</DoviText>
            <DoviGap size={8} />
            <ContentPreview page={page} />
          </DoviSection>
        </>
      ) : null}
    </View>
  );
}

/** The mobile guide: what the internal test shows, the draft editor and its preview. */
function AdminMobileContentPage(props: { readonly api: PelmarPlatformAdminApi }): ReactElement {
  const { api } = props;
  // The refresh callback from the read wrapper becomes the editor's refresh button, the way out of
  // a conflict.
  return (
    <_AdminRead
      read={() => PelmarPlatformAdminContent.mobileContent(api)}
      builder={(content, refresh) => (
        <MobileContentEditor api={api} content={content} onRefresh={refresh} />
      )}
    />
  );
}

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});

export const _AdminMobileContentPage = AdminMobileContentPage;
export const _MobileContentEditor = MobileContentEditor;
export const _ContentBlockEditor = ContentBlockEditor;
export const _ContentInput = ContentInput;

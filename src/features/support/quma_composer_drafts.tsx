import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { PelmarQumaPageContext } from '@/data/assistant/pelmar_quma_nudge';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';

import { qumaComposerContextLabel } from './quma_answer_state';
import { qumaBubbleParts } from './quma_bubble_rules';
import type { _QumaMessage } from './quma_thread';
import type { _SupportPageState, SupportPageSnapshot } from './support_page_state';
import { usePelmarQumaCopy } from './use_pelmar_quma_copy';

/** Lucide x. */
const CLOSE_GLYPH = 0xe1b2;

/** The index of the newest entry when it carries a prices card, else none. */
export function qumaPricesIndex(entries: readonly _QumaMessage[]): number | undefined {
  const newest = entries.at(-1);
  if (newest === undefined || newest.fromUser) return undefined;
  return qumaBubbleParts(newest).cards.some((card) => card.type === 'prices')
    ? entries.length - 1
    : undefined;
}

/** The label of the offer of a draft that waits: its question, or the page it came from. */
export function qumaPendingDraftLabel(
  draft: NonNullable<SupportPageSnapshot['pendingDraft']>,
  q: (key: string) => string,
  t: (key: string) => string,
): string {
  const page = draft.page;
  if (draft.question !== undefined || page === undefined) return q('draft_use');
  return `${t('support.ask_quma')} · ${t(PelmarQumaPageContext[page].titleKey)}`;
}

/** The page context beside the composer and the offer of a draft that waits for the user. */
export function QumaComposerDrafts({
  state,
  snapshot,
}: {
  readonly state: _SupportPageState;
  readonly snapshot: SupportPageSnapshot;
}): ReactElement | null {
  const q = usePelmarQumaCopy();
  const t = usePelmarText();
  const context = snapshot.composerContext;
  const draft = snapshot.pendingDraft;
  const offer = draft !== undefined && state.canSend();
  if (context === undefined && !offer) return null;
  return (
    <View style={styles.row}>
      {context === undefined ? null : (
        <DoviButton
          label={qumaComposerContextLabel(context, t)}
          icon={CLOSE_GLYPH}
          variant="ghost"
          size="sm"
          onPressed={() => state._removeComposerContext()}
          testID="quma-draft-page-context"
        />
      )}
      {offer ? (
        <DoviButton
          label={qumaPendingDraftLabel(draft, q, t)}
          variant="ghost"
          size="sm"
          onPressed={() => state._writeComposerDraft(draft)}
          testID="quma-use-suggested-draft"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});

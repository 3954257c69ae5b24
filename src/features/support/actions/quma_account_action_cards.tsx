/*
 * Picks the account-action cards out of an assistant answer and draws each with its title and the
 * panel from _accountActionPanel. The reply is treated as untyped data: a missing or malformed
 * list gives no cards, and the component then draws nothing.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { PelmarAssistantCard } from '@/data/assistant/pelmar_assistant_card';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import type { _QumaMessage } from '../quma_thread';
import { _accountActionPanel, type AccountActionPanelSource } from './account_action_panel';

/**
 * Counts list entries of every type before filtering, so an account action in thirteenth place is
 * not shown even if it is the only one.
 */
const MAX_CARDS = 12;

/** The account-action cards of an answer, in the order the answer holds them. */
export function qumaAccountActionCards(entry: _QumaMessage): readonly PelmarAssistantCard[] {
  const list = entry.fromUser ? undefined : entry.reply?.['cards'];
  if (!Array.isArray(list)) return [];
  const cards: PelmarAssistantCard[] = [];
  for (const item of (list as unknown[]).slice(0, MAX_CARDS)) {
    // An entry that cannot be read as a card is skipped by the optional access below.
    const card = PelmarAssistantCard.fromApi(item);
    if (card?.type === 'account_action') cards.push(card);
  }
  return cards;
}

/** Each account-action card of an answer with its panel. */
export function QumaAccountActionCards({
  source,
  entry,
}: {
  readonly source: AccountActionPanelSource;
  readonly entry: _QumaMessage;
}): ReactElement | null {
  // Called before the early return, because hooks must run on each render.
  const theme = useDoviTheme();
  const cards = qumaAccountActionCards(entry);
  if (cards.length === 0) return null;
  return (
    <>
      {cards.map((card, index) => (
        <View
          key={card.actionId ?? `card-${index}`}
          style={[styles.card, { borderColor: theme.hairline.css }]}
        >
          <DoviText textStyle={withColor(semibold(theme.body), theme.text)}>{card.title}</DoviText>
          {_accountActionPanel(source, card)}
        </View>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  card: { marginTop: 8, paddingTop: 8, borderTopWidth: 1 },
});

/*
 * The gate draws the processing notice with one of five contents, chosen from its props: waiting,
 * storage error, active consent, the agree form, or the notice that the assistant is off. It saves
 * nothing itself; each button reports to a callback, and the owner answers with new props that
 * select the next content. The only state kept here is the tick of the agree box, which unlocks
 * the accept button. The privacy and human support links stay below whatever content is shown.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { usePelmarQumaText } from '@/core/quma_texts/pelmar_quma_text';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { PelmarQumaConsentChoice } from '@/data/assistant/pelmar_quma_consent_store';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviCheck } from '@/design_system/dovi/components/dovi_check';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviSpinner } from '@/design_system/dovi/components/dovi_spinner';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { QumaVideoCard } from './intro_video/pelmar_quma_video';
import { pelmarQumaConsentText } from './pelmar_quma_consent_text';

/**
 * The flags may be true together, because the gate ranks them: busy, then storageError, then
 * showActive, then choiceOpen. With busy and storageError both set, only the spinner shows.
 */
export type QumaConsentGateProps = {
  readonly choice: PelmarQumaConsentChoice;
  readonly busy: boolean;
  readonly storageError: boolean;
  readonly showActive: boolean;
  readonly choiceOpen: boolean;
  readonly onAccept: () => void;
  readonly onDecline: () => void;
  readonly onReview: () => void;
  readonly onWithdraw: () => void;
  readonly onKeep: () => void;
  readonly onRetry: () => void;
  readonly onPrivacy: () => void;
  readonly onHumanSupport: () => void;
  /**
   * Without this callback the top bar has no close button at all.
   */
  readonly onClose?: () => void;
  /** The intro video card stands above the notice (not on the consent review). */
  readonly showVideo?: boolean;
  readonly testID?: string;
};

/** The processing notice standing in for the assistant until it is accepted. */
function QumaConsentGate(props: QumaConsentGateProps): ReactElement {
  const { busy, choice } = props;
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const appText = usePelmarText();
  const retryText = usePelmarQumaText('retry');
  // The tick belongs to the gate and not to the form, so it outlives a change of content while the
  // gate stays mounted. If saving fails after a tick, the form that comes back after a retry still
  // has the box ticked.
  const [agreed, setAgreed] = useState(false);
  const t = (key: string) => pelmarQumaConsentText(locale, key);
  const body = (text: string, color = theme.text) => (
    <DoviText textStyle={withColor(theme.body, color)}>{text}</DoviText>
  );

  // Left without a starting value so that the compiler demands an assignment in every branch
  // below.
  let content: ReactElement;
  // Busy must be tested first: while a read or save runs, none of the choice buttons is on screen,
  // so a second choice cannot be pressed from here.
  if (busy) {
    content = (
      <View style={styles.row}>
        <DoviSpinner size={20} color={theme.accent} />
        {body(t('intro'))}
      </View>
    );
  } else if (props.storageError) {
    content = (
      <>
        {body(t('storage_error'), theme.danger)}
        <DoviButton
          label={retryText}
          onPressed={props.onRetry}
          variant="secondary"
          size="md"
          testID="quma-processing-consent-retry"
        />
      </>
    );
  } else if (props.showActive) {
    // Reached whatever the value of choice is; the caller decides through showActive that there is
    // a consent to withdraw or keep.
    content = (
      <>
        {body(t('active'))}
        {body(t('detail'), theme.textSecondary)}
        <DoviButton
          label={t('withdraw')}
          onPressed={props.onWithdraw}
          variant="danger"
          size="md"
          expand
          testID="quma-processing-consent-withdraw"
        />
        <DoviButton
          label={t('keep')}
          onPressed={props.onKeep}
          variant="secondary"
          size="md"
          expand
        />
      </>
    );
  } else if (props.choiceOpen || (choice !== 'declined' && choice !== 'withdrawn')) {
    // The form is the default for any choice but declined and withdrawn. Those two reach it only
    // through choiceOpen: 'declined' with choiceOpen false goes to the last branch, and the same
    // choice with choiceOpen true comes here. The accept button gets its handler only while the
    // box is ticked; decline needs no tick.
    content = (
      <>
        {body(t('intro'))}
        {body(t('detail'), theme.textSecondary)}
        <View style={styles.row}>
          <DoviCheck
            value={agreed}
            onChanged={setAgreed}
            label={t('agree')}
            testID="quma-processing-consent-checkbox"
          />
          <View style={styles.grow}>{body(t('agree'))}</View>
        </View>
        <DoviButton
          label={t('accept')}
          {...(agreed ? { onPressed: props.onAccept } : {})}
          variant="primary"
          size="lg"
          expand
          testID="quma-processing-consent-accept"
        />
        <DoviButton
          label={t('decline')}
          onPressed={props.onDecline}
          variant="ghost"
          size="sm"
          testID="quma-processing-consent-decline"
        />
      </>
    );
  } else {
    // Only declined and withdrawn get this far, so a choice that is not withdrawn must be
    // declined. The review button does not accept anything; it only asks the owner to open the
    // form.
    content = (
      <>
        {body(t('declined_title'))}
        {body(t(choice === 'withdrawn' ? 'withdrawn_body' : 'declined_body'), theme.textSecondary)}
        <DoviButton
          label={t('review')}
          onPressed={props.onReview}
          variant="primary"
          size="md"
          testID="quma-processing-consent-review"
        />
      </>
    );
  }

  const close = props.onClose;
  return (
    <DoviScreen
      topBar={
        <DoviTopBar
          title={appText('support.quma_title')}
          {...(close === undefined
            ? {}
            : {
                leading: (
                  <DoviButton
                    label={appText('navigation.close')}
                    onPressed={close}
                    variant="ghost"
                    size="sm"
                  />
                ),
              })}
        />
      }
      body={
        <View style={styles.column} testID={props.testID}>
          <View testID="quma-processing-consent-notice" />
          {props.showVideo === true && !busy ? <QumaVideoCard /> : null}
          <DoviCard>
            <View style={styles.column}>
              <DoviText textStyle={withColor(theme.title3, theme.text)}>{t('title')}</DoviText>
              {content}
            </View>
          </DoviCard>
          <DoviButton
            label={t('privacy')}
            {...(busy ? {} : { onPressed: props.onPrivacy })}
            variant="ghost"
            size="md"
            expand
            testID="quma-consent-privacy-policy"
          />
          <DoviButton
            label={t('human')}
            {...(busy ? {} : { onPressed: props.onHumanSupport })}
            variant="ghost"
            size="md"
            expand
            testID="quma-consent-human-support"
          />
        </View>
      }
    />
  );
}

/**
 * The grow style gives the agree text the width left beside the checkbox, so a long sentence wraps
 * there instead of running out of the card.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
});

/** The processing notice standing in for the assistant until it is accepted. */
export const _QumaConsentGate = QumaConsentGate;

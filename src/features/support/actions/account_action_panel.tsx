/*
 * Draws the panel beneath an account-action card and turns taps into calls on the shared
 * `QumaAccountActions` object. On each change signal the panel renders again and has
 * `accountActionPanelFace` work out which face to show and which buttons are enabled; the code
 * here only lays that out. Ticks, entries and secrets are read straight from the controller, so
 * the components keep no copy of their own. Taps start an operation without waiting for it, and
 * its progress comes back through the next change signal.
 */
import { useCallback, useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarCopyText } from '@/core/pelmar_text_helpers/copy_text';
import { usePelmarCopyContext } from '@/core/pelmar_text_helpers/use_pelmar_copy_context';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { PelmarAssistantCard } from '@/data/assistant/pelmar_assistant_card';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCheck } from '@/design_system/dovi/components/dovi_check';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviPressable } from '@/design_system/dovi/components/dovi_pressable';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import { _accountActionInput } from '../account_action_input';
import type { QumaAccountActions } from './account_action_controller';
import { accountActionPanelFace } from './account_action_panel_face';
import { accountActionMachineId, accountActionMachineLabel } from './account_action_rules';
import { useQumaCopy } from './use_quma_copy';

const REVIEW_GLYPH = 0xe0ba; // eye
const COPY_GLYPH = 0xe09e;

/** The page state the panel reads: its account actions and its change signal. */
export type AccountActionPanelSource = {
  /**
   * The same object is mutated in place, so comparing this reference does not reveal a change; the
   * snapshot has to.
   */
  readonly accountActions: QumaAccountActions;
  subscribe(listener: () => void): () => void;
  /**
   * Must return the same value until something changes and a different one afterwards. React
   * compares snapshots with `Object.is`: a fresh object on each call would make it render
   * endlessly, and an unchanged value would hide an update.
   */
  snapshot(): unknown;
};

function SecretBox({
  actions,
  name,
  value,
}: {
  readonly actions: QumaAccountActions;
  readonly name: string;
  readonly value: string;
}): ReactElement {
  const theme = useDoviTheme();
  const copy = useQumaCopy();
  const overlay = useDoviOverlay();
  // The callback is memoised on the overlay, so the copy context receives the same function across
  // renders until the overlay changes.
  const copyContext = usePelmarCopyContext(
    useCallback((message: string) => DoviToast.show(overlay, message), [overlay]),
  );
  // The controller remembers one copied name, so copying a second secret turns the first box's
  // label back to its copy wording.
  const copied = actions._accountActionSecretCopied === name;
  const onCopy = () => {
    // The label changes only after the copy has reported success. A declined copy leaves it as it
    // was, so the member is not told that a secret was copied when it was not. The promise is
    // handed on because a press handler cannot await it.
    pelmarUnawaited(
      pelmarCopyText(copyContext, value).then((done) => {
        if (done) actions.markSecretCopied(name);
      }),
      'secret copy',
    );
  };
  return (
    <View
      style={[styles.secret, { backgroundColor: theme.warnSoft.css, borderColor: theme.warn.css }]}
      testID={`quma-account-secret-${name}`}
    >
      <DoviText textStyle={withColor(semibold(theme.caption), theme.text)}>
        {copy('account_action_secret_once')}
      </DoviText>
      <DoviText textStyle={withColor(theme.mono, theme.text)} selectable>
        {value}
      </DoviText>
      <DoviButton
        label={copy(copied ? 'account_action_secret_copied' : 'account_action_secret_copy')}
        onPressed={onCopy}
        variant="secondary"
        size="sm"
        icon={COPY_GLYPH}
        testID={`quma-account-secret-copy-${name}`}
      />
    </View>
  );
}

function MachineChoice({
  actions,
  machine,
}: {
  readonly actions: QumaAccountActions;
  readonly machine: PelmarJsonObject;
}): ReactElement | null {
  // The theme hook is called before the early return, since React needs the same hooks in the same
  // order on every render.
  const theme = useDoviTheme();
  const id = accountActionMachineId(machine);
  // Ticks are stored by id, so a machine without one could be neither ticked nor submitted; its
  // row is left out.
  if (id === undefined) return null;
  const { title, subtitle } = accountActionMachineLabel(machine);
  // Read from the controller during render. A tap asks for the opposite of this value, and the row
  // shows it once the panel renders again.
  const ticked = actions._accountActionMachineIds.has(id);
  return (
    <DoviPressable
      onTap={() => actions.setMachineTicked(id, !ticked)}
      accessibilityRole="checkbox"
      accessibilityLabel={subtitle === undefined ? title : `${title}, ${subtitle}`}
      accessibilityState={{ checked: ticked }}
      testID={`account-action-machine-${id}`}
    >
      <View style={styles.tickRow}>
        <DoviCheck value={ticked} size={22} />
        <View style={styles.tickTexts}>
          <DoviText textStyle={withColor(theme.body, theme.text)}>{title}</DoviText>
          {subtitle === undefined ? null : (
            <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
              {subtitle}
            </DoviText>
          )}
        </View>
      </View>
    </DoviPressable>
  );
}

/**
 * The panel under an account-action card: what the server holds of the action now, its form,
 * targets and one-time secrets, and the buttons that review, confirm, cancel or refresh it.
 */
export function AccountActionPanel({
  source,
  card,
}: {
  readonly source: AccountActionPanelSource;
  readonly card: PelmarAssistantCard;
}): ReactElement {
  // The returned snapshot is ignored on purpose: the call is here to subscribe and to trigger a
  // render, and the fields are then read from the controller. Without it, ticks, notices and busy
  // states would change with nothing redrawn.
  useSyncExternalStore(
    (listener) => source.subscribe(listener),
    () => source.snapshot(),
  );
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const appText = usePelmarText();
  const router = usePelmarRouter();
  const copy = useQumaCopy();
  const actions = source.accountActions;
  // Uses the controller's clock, the same one the write operations test expiry with, so the panel
  // and those checks go by one time source. The value is taken at render, so passing time alone
  // does not update the face.
  const face = accountActionPanelFace(actions, card, locale, actions.now());
  const small = (text: string, color = theme.textSecondary) => (
    <DoviText textStyle={withColor(theme.caption, color)}>{text}</DoviText>
  );
  // The polite live region lets a screen reader announce a new notice without interrupting what it
  // is reading.
  const notice = (key: string | undefined) =>
    key === undefined ? null : (
      <View accessibilityLiveRegion="polite" testID="account-action-notice">
        {small(copy(key), theme.danger)}
      </View>
    );
  // Operations are started from press handlers that do not wait for them. Failed server calls are
  // already turned into notices by the controller; what can still reject, such as the confirmation
  // dialog, ends here instead of as an unhandled rejection.
  const start = (work: Promise<void>) => {
    work.catch(() => undefined);
  };

  let content: ReactElement;
  // `content` has no initial value, so under strict checking a new face without a case here is a
  // compile error where `content` is used.
  switch (face.face) {
    case 'unsupported':
      content = small(copy('account_action_unknown'));
      break;
    case 'signIn':
      content = small(copy('account_action_sign_in'));
      break;
    case 'consentGranted':
      // Works from the transcript's `card`, because this face carries no reviewed card. As with
      // the other action buttons, the press handler is passed only while the face enables it, so a
      // disabled button has nothing to run.
      content = (
        <>
          {small(copy('account_action_consent_granted'))}
          <DoviButton
            label={copy('account_action_revoke')}
            {...(face.revokeEnabled
              ? { onPressed: () => start(actions._revokeAccountConsent(card)) }
              : {})}
            variant="ghost"
            size="sm"
            testID="account-action-revoke"
          />
        </>
      );
      break;
    case 'unreviewed':
      // The notice sits above the button, so a failed review shows its reason while the member can
      // try again. Only the action id of `card` is used for the read.
      content = (
        <>
          {notice(face.notice)}
          <DoviButton
            label={copy('account_action_review')}
            icon={REVIEW_GLYPH}
            {...(face.reviewEnabled
              ? { onPressed: () => start(actions._reviewAccountAction(card)) }
              : {})}
            variant="secondary"
            size="sm"
            testID="account-action-review"
          />
        </>
      );
      break;
    case 'reviewed': {
      // This is the card being displayed, and it is handed to confirm, cancel, grant and revoke.
      // Confirm compares its data with the server's, so passing the older transcript card instead
      // could report a change the member has already seen.
      const reviewed = face.reviewed;
      const id = reviewed.actionId ?? '';
      // The parts are independent: a part the face leaves undefined or false is not drawn, so one
      // reviewed card may show a form, a refresh button and outcomes in different mixes. Secrets
      // are listed in the order of the controller's map, with their name as key.
      content = (
        <>
          <DoviText
            textStyle={withColor(semibold(theme.caption), face.failed ? theme.danger : theme.text)}
            testID="account-action-status"
          >
            {copy(face.statusKey)}
          </DoviText>
          {face.summary === undefined ? null : small(face.summary, theme.text)}
          {face.secrets
            ? [...actions._accountActionSecretValues].map(([name, value]) => (
                <SecretBox key={name} actions={actions} name={name} value={value} />
              ))
            : null}
          {face.changeLabel === undefined ? null : small(face.changeLabel, theme.text)}
          {face.preferencesButton ? (
            <DoviButton
              label={appText('notifications.preferences_title')}
              onPressed={() => {
                // Navigation is not awaited; `void` marks the result as deliberately unused.
                void router.push('/notifications/preferences');
              }}
              variant="ghost"
              size="sm"
              testID="quma-open-notification-preferences"
            />
          ) : null}
          {face.expiry === undefined
            ? null
            : small(`${copy('account_action_expiry')}: ${face.expiry}`)}
          {notice(face.notice)}
          {face.unsupported ? small(copy('account_action_unknown')) : null}
          {face.inputUnavailable ? small(copy('account_action_input_unavailable')) : null}
          {face.grant === undefined ? null : (
            <DoviButton
              label={copy('account_action_grant')}
              {...(face.grant.enabled
                ? { onPressed: () => start(actions._grantAccountConsent(reviewed)) }
                : {})}
              variant="secondary"
              size="sm"
              testID="account-action-grant"
            />
          )}
          {face.confirm === undefined ? null : (
            <>
              {face.confirm.choices.length === 0 ? null : (
                <>
                  <DoviText textStyle={withColor(semibold(theme.caption), theme.text)}>
                    {copy('account_action_target')}
                  </DoviText>
                  {face.confirm.choices.map((machine, index) => (
                    <MachineChoice
                      key={accountActionMachineId(machine) ?? String(index)}
                      actions={actions}
                      machine={machine}
                    />
                  ))}
                </>
              )}
              {face.confirm.fields.map((field) =>
                _accountActionInput({
                  field,
                  inputs: actions._accountActionInputs,
                  // Entries go to the controller, which replaces its map and signals a change; the
                  // next render then passes the new map back as `inputs`. The form therefore shows
                  // exactly what a confirmation would check.
                  onInput: (name, value) => actions.setInput(name, value),
                }),
              )}
              <DoviButton
                label={copy('account_action_confirm')}
                {...(face.confirm.enabled
                  ? { onPressed: () => start(actions._confirmReviewedAccountAction(reviewed)) }
                  : {})}
                variant="primary"
                size="sm"
                testID="account-action-confirm"
              />
            </>
          )}
          {face.runningRefresh === undefined ? null : (
            <DoviButton
              label={copy('account_action_refresh')}
              {...(face.runningRefresh.enabled
                ? { onPressed: () => start(actions._refreshAccountAction(id)) }
                : {})}
              variant="secondary"
              size="sm"
              testID="account-action-refresh"
            />
          )}
          {face.cancel === undefined ? null : (
            <DoviButton
              label={copy('account_action_cancel')}
              {...(face.cancel.enabled
                ? { onPressed: () => start(actions._cancelReviewedAccountAction(reviewed)) }
                : {})}
              variant="ghost"
              size="sm"
              testID="account-action-cancel"
            />
          )}
          {face.revoke === undefined ? null : (
            <DoviButton
              label={copy('account_action_revoke')}
              {...(face.revoke.enabled
                ? { onPressed: () => start(actions._revokeAccountConsent(reviewed)) }
                : {})}
              variant="ghost"
              size="sm"
            />
          )}
          {face.refresh === undefined ? null : (
            <DoviButton
              label={copy('account_action_refresh')}
              {...(face.refresh.enabled
                ? { onPressed: () => start(actions._refreshAccountAction(id)) }
                : {})}
              variant="ghost"
              size="sm"
            />
          )}
          {face.outcomes === undefined || face.outcomes.length === 0 ? null : (
            <>
              <DoviText textStyle={withColor(semibold(theme.caption), theme.text)}>
                {copy('account_action_outcomes')}
              </DoviText>
              {face.outcomes.map((line, index) => (
                <View key={index}>{small(line, theme.text)}</View>
              ))}
            </>
          )}
        </>
      );
      break;
    }
  }
  return (
    <View style={styles.panel} testID="quma-account-action">
      {content}
    </View>
  );
}

/** One one-time secret value with its copy button. */
export const _accountActionSecretBox = SecretBox;
/** One tick row of a target machine. */
export const _accountActionMachineChoice = MachineChoice;

/** The panel of one account-action card, for the transcript's card view. */
export function _accountActionPanel(
  source: AccountActionPanelSource,
  card: PelmarAssistantCard,
): ReactElement {
  // Keyed by action id, so a different action in the same place mounts a new panel instead of
  // reusing the old one's hooks. Cards without an id share a fixed key.
  return <AccountActionPanel key={card.actionId ?? 'action'} source={source} card={card} />;
}

/**
 * `marginStart` follows the reading direction, so the gap between tick and text stays on the
 * correct side in right-to-left layouts. `flex: 1` gives the texts the rest of the row, where long
 * titles can wrap.
 */
const styles = StyleSheet.create({
  panel: { gap: 8, marginTop: 8, alignItems: 'stretch' },
  secret: { gap: 8, padding: 12, borderRadius: 12, borderWidth: 1, alignSelf: 'stretch' },
  tickRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingVertical: 4 },
  tickTexts: { flex: 1, marginStart: 10 },
});

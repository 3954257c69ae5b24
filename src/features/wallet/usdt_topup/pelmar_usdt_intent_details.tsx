/*
 * Draws the selected USDT intent's transfer details and the two steps that follow it, the
 * transaction id and the payer proof. The components keep no state: they read the page state they
 * are given and pass presses back to its methods, with `pelmarUnawaited` taking the promises. Busy
 * flags and the foreground flag decide which controls get a press handler. In preview the same
 * cards appear, but sending, signing and copying are unavailable.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PelmarTextValues } from '@/core/translations/pelmar_text';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { pelmarUsdMinorText, pelmarUsdtAtomicText } from '@/data/wallet/pelmar_usdt_amounts';
import type { PelmarUsdtIntent } from '@/data/wallet/pelmar_usdt_records';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';
import { PlatformQrCode } from '@/platform/qr_code';

import {
  pelmarUsdtStatusKey,
  USDT_COPY_GLYPH,
  UsdtAmountRow,
  UsdtCopyRow,
  UsdtHeading,
  UsdtMessageCard,
} from './pelmar_usdt_parts';
import type { PelmarUsdtTopupState } from './pelmar_usdt_topup_state';

type Text = (key: string, values?: PelmarTextValues) => string;
type Props = { readonly state: PelmarUsdtTopupState; readonly t: Text };

// Rows whose values are prose, not identifiers to compare character by character.
const PLAIN_ROWS = new Set(['usdt.expiry', 'usdt.network']);
/**
 * Both limits go to `clampInput` on every edit and only bound the length. Whether the text is a
 * valid id or signature is decided on submission, by the normalisers in the evidence flow.
 */
const TX_MAX = 66;
const SIGNATURE_MAX = 132;

/**
 * Any chain id that begins with `tron` gets one fixed label, so `tron:x` reads as TRON (TRC20) ·
 * USDT. Other ids are shown unchanged.
 */
function networkText(chainId: string): string {
  return chainId.startsWith('tron') ? 'TRON (TRC20) · USDT' : chainId;
}

/** The selected intent's transfer details; `live` adds the QR code and the copy actions. */
export function UsdtIntentDetails({
  state,
  t,
  intent,
  live,
}: Props & { readonly intent: PelmarUsdtIntent; readonly live: boolean }): ReactElement {
  const theme = useDoviTheme();
  const preview = state.preview;
  // Preview overrides `live`, so a caller that passes `live` as true still gets no QR code and no
  // address or exact amount copying in preview.
  const isLive = live && !preview;
  const address = intent.network.depositAddress;
  // Preview and an empty address show the same placeholder. The real address is therefore never
  // displayed in preview, even if the intent carries one.
  const addressText = preview || address === '' ? t('usdt.preview_only') : address;
  // Also controls the address row further down: without a QR code that row has no copy action and
  // its text is not selectable.
  const withQr = isLive && address !== '';
  // Returns a press handler instead of copying at once, so it can be called during rendering. The
  // text is fixed at that moment.
  const copy = (text: string) => () => pelmarUnawaited(state.copy(text), 'USDT copy');
  // Passes the intent's id, not the address rendered here. The page state looks the transfer up
  // again on the press, so an outdated card does not supply the copied address.
  const copyAddress = () => pelmarUnawaited(state.copyTransferAddress(intent.id), 'USDT copy');
  const atomic = pelmarUsdtAtomicText(intent.illustrativeUsdtAtomic);
  // The label key does three jobs: React key, translation key and lookup in `PLAIN_ROWS`.
  // Identifiers use the monospaced style, while prose rows and the two placeholder texts do not.
  // In preview, for example, the address row holds the `usdt.preview_only` text and so appears in
  // the normal font. `onCopy` is left out altogether when undefined, not passed as an undefined
  // prop.
  const row = (labelKey: string, value: string, onCopy?: () => void, selectable = true) => (
    <UsdtCopyRow
      key={labelKey}
      labelKey={labelKey}
      label={t(labelKey)}
      value={value}
      copyLabel={t('usdt.copy')}
      selectable={selectable}
      mono={
        !PLAIN_ROWS.has(labelKey) && value !== t('usdt.no_memo') && value !== t('usdt.preview_only')
      }
      {...(onCopy !== undefined ? { onCopy } : {})}
    />
  );
  // Copying follows two conditions. Reference, contract and a non-empty memo can be copied
  // whenever this is not a preview, even if `live` is false; the QR block, the address and the
  // exact amount also need `live`. The amount is a copy row only for automatic matching, where the
  // exact figure matters, and a plain amount row otherwise. The note that nothing is credited yet
  // appears in every state.
  return (
    <DoviCard testID="usdt-intent-details">
      <View style={styles.column}>
        <DoviText textStyle={theme.title3}>{t(pelmarUsdtStatusKey(intent))}</DoviText>
        {withQr ? (
          <View style={styles.qrBlock}>
            <View style={styles.qrFrame}>
              <PlatformQrCode
                value={address}
                size={196}
                label={t('usdt.address')}
                testID="usdt-address-qr"
              />
            </View>
            <DoviText
              style={styles.centred}
              textStyle={withColor(theme.caption, theme.textSecondary)}
            >
              {t('usdt.qr_hint')}
            </DoviText>
            <DoviText
              style={[styles.centred, styles.ltr]}
              selectable
              textStyle={theme.mono}
              testID="usdt-address-text"
            >
              {address}
            </DoviText>
            <DoviButton
              label={t('usdt.copy_address')}
              variant="primary"
              size="md"
              icon={USDT_COPY_GLYPH}
              onPressed={copyAddress}
              testID="usdt-copy-address"
            />
          </View>
        ) : null}
        <View>
          <UsdtAmountRow
            label={t('usdt.credit')}
            value={pelmarUsdMinorText(intent.creditUsdMinor)}
          />
          <UsdtAmountRow label={t('usdt.fee')} value={pelmarUsdMinorText(intent.feeUsdMinor)} />
          <UsdtAmountRow
            label={t('usdt.total')}
            value={pelmarUsdMinorText(intent.totalUsdMinor)}
            strong
          />
        </View>
        {intent.automaticMatch ? (
          <>
            {row(
              'usdt.exact_amount',
              atomic,
              isLive
                ? () => pelmarUnawaited(state.copyExactAmount(intent.id), 'USDT copy')
                : undefined,
              false,
            )}
            {isLive ? (
              <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
                {t('usdt.automatic_match_note')}
              </DoviText>
            ) : null}
          </>
        ) : (
          <UsdtAmountRow label={t('usdt.usdt_amount')} value={atomic} testID="usdt-usdt-amount" />
        )}
        <View>
          {row('usdt.reference', intent.reference, preview ? undefined : copy(intent.reference))}
          {row('usdt.expiry', intent.expiresAt)}
          {row('usdt.network', networkText(intent.network.chainId))}
          {row(
            'usdt.contract',
            intent.network.tokenContract,
            preview ? undefined : copy(intent.network.tokenContract),
          )}
          {row('usdt.address', addressText, withQr ? copyAddress : undefined, withQr)}
          {row(
            'usdt.memo',
            intent.network.memoTag === '' ? t('usdt.no_memo') : intent.network.memoTag,
            preview || intent.network.memoTag === '' ? undefined : copy(intent.network.memoTag),
          )}
        </View>
        <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
          {t('usdt.not_credited')}
        </DoviText>
        {intent.decisionReason !== undefined && intent.decisionReason !== '' ? (
          <DoviText textStyle={theme.body}>{intent.decisionReason}</DoviText>
        ) : null}
      </View>
    </DoviCard>
  );
}

/** The transaction id input, or the resend card while an earlier id's outcome is unknown. */
export function UsdtTransactionControls({ state, t }: Props): ReactElement {
  const preview = state.preview;
  // The undefined check matters: with no remembered id and no selection both sides would be
  // undefined and compare as equal, showing the resend card for nothing. A remembered id that
  // belongs to another intent leaves the normal input in place.
  const unknown =
    state._unknownTxIntentId !== undefined && state._unknownTxIntentId === state._selected?.id;
  // Stricter than the input's own condition, which ignores `_txReviewing`. Typing during the
  // review does not alter what is sent, because the flow has already read and normalised the id
  // before opening the dialog.
  const enabled = !preview && state._foreground && !state._txReviewing && !state._txSending;
  // In the resend case the remembered id is passed on, since no input is shown to read from.
  // Otherwise undefined tells the flow to take the text field.
  const submit = () =>
    pelmarUnawaited(
      state.submitTransaction(unknown ? state._unknownTxId : undefined),
      'USDT transaction submission',
    );
  // One button serves both cases and only its label and the submitted id differ. While disabled it
  // is rendered without `onPressed`, so a press has nothing to call.
  return (
    <View style={styles.column}>
      <UsdtHeading text={t('usdt.tx_title')} />
      {unknown ? (
        <UsdtMessageCard text={t('usdt.tx_unknown')} testID="usdt-tx-unknown" />
      ) : (
        <DoviInput
          label={t('usdt.tx_input')}
          controller={state._txController}
          maxLines={1}
          autocorrect={false}
          enabled={!preview && !state._txSending && state._foreground}
          onChanged={() => state.clampInput('tx', TX_MAX)}
          testID="usdt-transaction-input"
        />
      )}
      <DoviButton
        label={t(unknown ? 'usdt.confirm_tx' : 'usdt.tx_submit')}
        variant="secondary"
        size="md"
        expand
        {...(enabled ? { onPressed: submit } : {})}
        testID="usdt-submit-tx"
      />
    </View>
  );
}

/** The payer proof: request a server message, sign it elsewhere, paste the signature. */
export function UsdtProofControls({ state, t }: Props): ReactElement {
  const theme = useDoviTheme();
  // While the app is in the background or still checking after a resume, the whole form gives way
  // to the `usdt.resume_check` text. The challenge message and the signature field are then not on
  // screen. Preview takes the same path.
  const interactive = state._foreground && !state._resumeChecking && !state.preview;
  // Chooses between the two stages: undefined shows the request button, a challenge shows its
  // message with the signature field and the submit button.
  const challenge = state.validChallenge;
  // The order of the cases matters: `interactive` is tested first, so an existing challenge does
  // not bring the form back during a resume check. The signature is entered in the open (`obscure`
  // is false), which lets the user compare it with what the wallet produced.
  return (
    <DoviCard testID="usdt-proof-card">
      <View style={styles.column}>
        <DoviText textStyle={theme.title3}>{t('usdt.proof_title')}</DoviText>
        <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
          {t('usdt.manual_note')}
        </DoviText>
        {!interactive ? (
          <DoviText textStyle={theme.body}>{t('usdt.resume_check')}</DoviText>
        ) : challenge === undefined ? (
          <DoviButton
            label={t('usdt.challenge_request')}
            variant="secondary"
            size="md"
            expand
            {...(state._challengeRequesting || state._proofSending
              ? {}
              : { onPressed: () => pelmarUnawaited(state.requestChallenge(), 'USDT challenge') })}
            testID="usdt-request-challenge"
          />
        ) : (
          <>
            <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
              {t('usdt.challenge_expiry', { date: challenge.expiresAt })}
            </DoviText>
            <DoviText textStyle={theme.label}>{t('usdt.challenge_message')}</DoviText>
            <DoviText
              selectable
              style={styles.ltr}
              textStyle={theme.mono}
              testID="usdt-server-challenge"
            >
              {challenge.message}
            </DoviText>
            <DoviButton
              label={t('usdt.copy')}
              variant="ghost"
              size="sm"
              icon={USDT_COPY_GLYPH}
              onPressed={() => pelmarUnawaited(state.copy(challenge.message), 'USDT copy')}
              testID="usdt-copy-challenge"
            />
            <DoviInput
              label={t('usdt.signature')}
              controller={state._signatureController}
              maxLines={1}
              autocorrect={false}
              obscure={false}
              enabled={!state._proofSending}
              onChanged={() => state.clampInput('signature', SIGNATURE_MAX)}
              testID="usdt-signature-input"
            />
            <DoviButton
              label={t('usdt.proof_submit')}
              variant="secondary"
              size="md"
              expand
              {...(state._proofReviewing || state._proofSending
                ? {}
                : {
                    // The signature is not passed along; the flow reads it from
                    // `_signatureController` and checks it before opening its review dialog.
                    // Submitting is blocked during both review and sending, whereas the input is
                    // disabled only while sending.
                    onPressed: () => pelmarUnawaited(state.submitPayerProof(), 'USDT payer proof'),
                  })}
              testID="usdt-submit-payer-proof"
            />
            <DoviButton
              label={t('common.cancel')}
              variant="ghost"
              size="sm"
              onPressed={() => state.cancelProof()}
            />
          </>
        )}
      </View>
    </DoviCard>
  );
}

/**
 * The QR frame is a fixed white with padding instead of a theme colour, because scanners need a
 * light margin around the code in a dark theme too. `ltr` keeps the address and the challenge
 * message in left-to-right order when the interface language runs right to left.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
  qrBlock: { alignItems: 'center', gap: 10 },
  qrFrame: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 8 },
  centred: { textAlign: 'center' },
  ltr: { writingDirection: 'ltr' },
});

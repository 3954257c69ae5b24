/*
 * Reads the general GPU markup and lets an admin change it or return to the default. The page
 * loads the record and mounts the form, which then works on its own copy and replaces it with the
 * server's answer after a save. A save runs from confirmation to request to result, carrying the
 * revision it was based on and an idempotency key. An unclear failure keeps that attempt for an
 * identical repeat, a 409 leaves only the reload, and other definite failures allow a new save.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Keyboard, View } from 'react-native';

import {
  PelmarPlatformAdminGpuPricing,
  type AdminGpuMarkup,
} from '@/data/admin/pelmar_admin_gpu_pricing';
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
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import { _AdminConfirmSheet } from './admin_confirm_sheet';
import { _markupText, _parseMarkup } from './admin_gpu_markup_text';
import { _AdminForbidden } from './admin_parts';
import { _AdminRead } from './admin_read';
import { useAdminWriteScope } from './admin_write_scope';

/** One save as sent: repeated unchanged after an unclear outcome. */
type MarkupAttempt = {
  /**
   * Undefined asks for the default rate rather than a rate of zero.
   */
  readonly bps: number | undefined;
  /**
   * Made once per attempt and reused on a repeat, so the server can recognise both requests as the
   * same save.
   */
  readonly key: string;
  readonly revision: string;
};

/** Answers after which a repeat cannot help: the outcome is known. */
const DEFINITE = new Set([400, 401, 403, 404, 409, 422]);

/** The attempt to keep for a repeat after this failure, or none when the outcome is known. */
export function _markupRetry(error: unknown, attempt: MarkupAttempt): MarkupAttempt | undefined {
  // A 503, or an error that is not a PelmarApiFailure, keeps the attempt because the write may
  // have gone through; a 409 or 422 drops it.
  return error instanceof PelmarApiFailure && DEFINITE.has(error.statusCode) ? undefined : attempt;
}

/**
 * The markup prop only supplies starting values; later changes to it have no effect until the form
 * is mounted again.
 */
function AdminGpuMarkupForm(props: {
  readonly api: PelmarPlatformAdminApi;
  readonly markup: AdminGpuMarkup;
  readonly refresh: () => void;
}): ReactElement {
  const { api, refresh } = props;
  const theme = useDoviTheme();
  const overlay = useDoviOverlay();
  const [pricing, setPricing] = useState(props.markup);
  // The lazy initialiser creates a single controller for the life of the form. The field starts
  // from the rate in force, which is the default when no panel rate is set.
  const [input] = useState(() => new DoviTextController(_markupText(props.markup.effectiveBps)));
  const [text, setText] = useState(input.text);
  const [saving, setSaving] = useState(false);
  const [retry, setRetry] = useState<MarkupAttempt | undefined>(undefined);
  const [failure, setFailure] = useState<unknown>(undefined);
  const [stale, setStale] = useState(false);
  // A ref, not state, because it changes at once: a second press before the next render would
  // still see saving as false.
  const running = useRef(false);
  const { capture, isMounted } = useAdminWriteScope(api.client, {
    path: '/platform-admin/gpu-pricing',
  });
  useEffect(() => () => input.dispose(), [input]);

  const save = async (bps: number | undefined, repeat: MarkupAttempt | undefined) => {
    // While an attempt waits for its repeat, only that same object may be sent. A new save would
    // carry a new key and could apply a second change while the first is still in doubt.
    if (running.current || stale || (retry !== undefined && repeat !== retry)) return;
    const current = capture();
    // The captured check is asked again after every wait below, and once it fails the outcome is
    // dropped without touching the form.
    if (!current()) return;
    running.current = true;
    setSaving(true);
    // The revision is fixed here, before the sheet opens, so the request is bound to the record
    // the admin was looking at.
    const attempt = repeat ?? {
      bps,
      key: PelmarApiClient.newIdempotencyKey(),
      revision: pricing.revision,
    };
    try {
      if (repeat === undefined) {
        Keyboard.dismiss();
        const confirmed = await DoviSheet.show<boolean>(
          overlay,
          (sheet) => (
            <_AdminConfirmSheet
              text={`Yeni genel oran %${_markupText(bps ?? pricing.defaultBps)} olacak. Oran, katalog eşitlemesinde yeni fiyatlara yansır.`}
              confirmLabel="Oranı onayla"
              sheet={sheet}
              testID="admin-gpu-markup"
            />
          ),
          { title: 'GPU kâr oranını onayla' },
        );
        // Closing the sheet without agreeing sends nothing; the finally block still runs and frees
        // the form.
        if (confirmed !== true || !current()) return;
      }
      const answer = await PelmarPlatformAdminGpuPricing.updateGpuMarkup(
        api,
        attempt.revision,
        attempt.key,
        attempt.bps,
      );
      if (!current()) return;
      // The answer brings the new revision, which the next save must send. The field is rewritten
      // from the effective rate, so after a return to a default of 1500 it reads "15".
      setPricing(answer);
      const shown = _markupText(answer.effectiveBps);
      input.setText(shown);
      setText(shown);
      setRetry(undefined);
      setFailure(undefined);
      DoviToast.show(overlay, 'GPU kâr oranı kaydedildi.');
    } catch (error) {
      if (!current()) return;
      // The three states are set together: after a 409 stale is true and no retry is kept, after a
      // 503 it is the other way round.
      setFailure(error);
      setStale(error instanceof PelmarApiFailure && error.statusCode === 409);
      setRetry(_markupRetry(error, attempt));
    } finally {
      // The lock is released on every way out, including the early returns; left set, it would
      // block each later save. The saving flag asks only whether the form is mounted, not whether
      // the captured check still holds.
      running.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  // Must stay below the hooks, since React needs the same hooks to run on every render.
  if (
    failure instanceof PelmarApiFailure &&
    (failure.statusCode === 401 || failure.statusCode === 403)
  ) {
    return <_AdminForbidden />;
  }

  // Locks the field while an attempt is open, so the text cannot drift from the rate a repeat
  // would send.
  const busy = saving || retry !== undefined || stale;
  const parsed = _parseMarkup(text);
  let message: string | undefined;
  if (failure !== undefined) {
    if (stale) message = 'Kayıt değişti. Yeniden kaydetmeden önce güncel oranı yükleyin.';
    else if (retry === undefined)
      message = 'Oran kaydedilemedi. Değeri kontrol edip tekrar deneyin.';
    else
      message =
        'Kayıt sonucu doğrulanamadı. Aynı işlemi yeniden deneyebilir veya oranı yenileyebilirsiniz.';
  }
  const start = (bps: number | undefined, repeat: MarkupAttempt | undefined) =>
    pelmarUnawaited(save(bps, repeat), 'gpu markup save');
  // Save compares the parsed rate with the panel rate, not the rate in force. With no panel rate
  // and a default of 1500, "15" can therefore still be saved and fixes that rate in the panel.
  return (
    <View>
      <DoviCard padding={16} testID="admin-gpu-markup">
        <DoviText textStyle={semibold(theme.body)}>
          {`Genel oran  %${_markupText(pricing.effectiveBps)}`}
        </DoviText>
        <DoviText>{`Brev ve Lepton  %${_markupText(pricing.brevBps)}`}</DoviText>
        <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
          {pricing.configuredBps === undefined
            ? 'Varsayılan oran uygulanıyor'
            : 'Panelde belirlenen oran uygulanıyor'}
        </DoviText>
      </DoviCard>
      <DoviGap size={12} />
      <DoviSection title="Genel oranı düzenle">
        <DoviInput
          label="Kâr oranı (%)"
          controller={input}
          keyboardType="decimal"
          maxLines={1}
          enabled={!busy}
          error={
            parsed === undefined
              ? '%0–%1000 arasında, en fazla iki ondalık basamak girin.'
              : undefined
          }
          onChanged={(next) => {
            // Typing clears the message of a definite failure such as a 422. Messages about a
            // retry or a conflict stay, because the field is disabled then.
            setText(next);
            setFailure(undefined);
          }}
          testID="admin-gpu-markup-input"
        />
        {message === undefined ? null : (
          <>
            <DoviGap size={8} />
            <View accessibilityLiveRegion="polite">
              <DoviText testID="admin-gpu-markup-message">{message}</DoviText>
            </View>
          </>
        )}
        <DoviGap size={12} />
        {retry !== undefined ? (
          <DoviButton
            label="Kaydı tekrar dene"
            variant="primary"
            size="md"
            keyboard
            onPressed={saving ? undefined : () => start(retry.bps, retry)}
            testID="admin-gpu-markup-retry"
          />
        ) : null}
        {retry === undefined && !stale ? (
          <DoviButton
            label="Kaydet"
            variant="primary"
            size="md"
            keyboard
            onPressed={
              !busy && parsed !== undefined && parsed !== pricing.configuredBps
                ? () => start(parsed, undefined)
                : undefined
            }
            testID="admin-gpu-markup-save"
          />
        ) : null}
        {!busy && pricing.configuredBps !== undefined ? (
          <>
            <DoviGap size={8} />
            <DoviButton
              label="Varsayılan oranı kullan"
              variant="secondary"
              size="md"
              keyboard
              onPressed={() => start(undefined, undefined)}
              testID="admin-gpu-markup-default"
            />
          </>
        ) : null}
        <DoviGap size={8} />
        <DoviButton
          label="Oranı yenile"
          variant="secondary"
          size="md"
          keyboard
          onPressed={saving ? undefined : refresh}
          testID="admin-gpu-markup-refresh"
        />
      </DoviSection>
    </View>
  );
}

/** The general GPU markup: what is in force and its editor. */
function AdminGpuPricingPage(props: { readonly api: PelmarPlatformAdminApi }): ReactElement {
  const { api } = props;
  // Keyed by revision: a reload that brings another revision mounts a fresh form, dropping the old
  // text, the pending attempt and the conflict state.
  return (
    <_AdminRead
      read={() => PelmarPlatformAdminGpuPricing.gpuMarkup(api)}
      builder={(markup, refresh) => (
        <AdminGpuMarkupForm key={markup.revision} api={api} markup={markup} refresh={refresh} />
      )}
    />
  );
}

export const _AdminGpuPricingPage = AdminGpuPricingPage;
export const _AdminGpuMarkupForm = AdminGpuMarkupForm;

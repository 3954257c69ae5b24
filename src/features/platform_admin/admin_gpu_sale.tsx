/*
 * Lets staff open or close new customer rentals at one GPU provider. A change passes through fixed
 * stages: confirmation in a sheet, a new read of the providers, a comparison with the state on
 * screen, and only then the write. After each wait it asks whether the scope captured at the start
 * still holds, and stops quietly if not. A failure replaces the change button with a message and a
 * refresh button, since the stored state is uncertain at that point.
 */
import { useRef, useState, type ReactElement } from 'react';

import type { AdminGpuProvider } from '@/data/admin/pelmar_admin_gpu';
import { PelmarPlatformAdminGpu } from '@/data/admin/pelmar_admin_gpu';
import type { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviSheet } from '@/design_system/dovi/components/dovi_sheet';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold } from '@/kit_parts/style/dovi_text_style';

import { _AdminConfirmSheet } from './admin_confirm_sheet';
import { _gpuSaleState } from './admin_gpu_text';
import { useAdminWriteScope } from './admin_write_scope';

const REFRESH_GLYPH = 0xe145;

/**
 * Keyed by the text that `_gpuSaleRefusal` takes from a failed call. Anything without an entry is
 * reported as unverified.
 */
const REFUSALS: Readonly<Record<string, string>> = {
  PROVIDER_SALE_NEEDS_CAP: 'Satış için etkin katalog ve saatlik harcama sınırı gerekli.',
  PROVIDER_SALE_NEEDS_CREDENTIALS: 'Sağlayıcı bağlantı bilgileri doğrulanamadı.',
};
const UNVERIFIED = 'Sonuç doğrulanamadı. Yeniden işlem yapmadan önce durumu yenileyin.';

/** The text of a failed change: the server's refusal when it is a known one. */
export function _gpuSaleRefusal(error: unknown): string {
  // When a failure has both a message and a code, only the message is looked up. An error of
  // another class, such as a TypeError, yields no code and so ends in the unverified text.
  const code = error instanceof PelmarApiFailure ? (error.message ?? error.code) : undefined;
  return (code === undefined ? undefined : REFUSALS[code]) ?? UNVERIFIED;
}

/** Whether the switch may change the provider now. */
export function _gpuSaleChangeable(provider: AdminGpuProvider): boolean {
  if (!provider.saleSwitch) return false;
  // An open provider can be closed whatever its enabled and integration flags say, so sales can
  // still be stopped at a disabled one. Opening needs both conditions, and an unknown `rentalOpen`
  // allows neither.
  if (provider.rentalOpen === true) return true;
  return provider.rentalOpen === false && provider.enabled && !provider.integrationPending;
}

/** The switch that opens or closes new customer rentals at one provider. */
function AdminGpuSale(props: {
  readonly api: PelmarPlatformAdminApi;
  readonly provider: AdminGpuProvider;
  readonly onRefresh: () => void;
}): ReactElement {
  const { api, provider, onRefresh } = props;
  const theme = useDoviTheme();
  const overlay = useDoviOverlay();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | undefined>(undefined);
  // A ref changes at once, whereas `busy` keeps its old value until the next render. It therefore
  // stops a second press that arrives in between.
  const running = useRef(false);
  const { capture, isMounted } = useAdminWriteScope(api.client, {
    path: '/platform-admin/gpu',
    name: 'provider',
    value: provider.id,
  });

  const change = async () => {
    // Nothing here clears the message, so after a failure this instance accepts no further change.
    if (running.current || message !== undefined || provider.rentalOpen === undefined) return;
    if (!provider.saleSwitch) return;
    // The state on which staff base the decision. If it was closed when seen and someone else has
    // opened it since, the comparison below stops the write.
    const seen = provider.rentalOpen;
    const target = !seen;
    const current = capture();
    running.current = true;
    setBusy(true);
    // Each exit after this point must go through here, or the ref would block later presses. The
    // state update is skipped once the card is gone.
    const idle = () => {
      running.current = false;
      if (isMounted()) setBusy(false);
    };
    try {
      const confirmed = await DoviSheet.show<boolean>(
        overlay,
        (sheet) => (
          <_AdminConfirmSheet
            text={
              provider.name +
              (target
                ? ' üzerinden yeni müşteri kiralamaları sağlayıcı hesabına ücret yazabilir.'
                : ' üzerinden yeni kiralama duracak. Mevcut kiralamalar devam edecek.')
            }
            confirmLabel="Değişikliği onayla"
            variant={target ? 'primary' : 'danger'}
            sheet={sheet}
            testID="admin-gpu-sale"
          />
        ),
        { title: target ? 'Yeni kiralamaları aç' : 'Yeni kiralamaları kapat' },
      );
      // Anything but an explicit true ends the change without a request.
      if (confirmed !== true || !current()) return idle();
      // The sheet may have stayed open for a long time, so the provider is read again right before
      // the write.
      const fresh = await PelmarPlatformAdminGpu.gpuProviders(api);
      if (!current()) return idle();
      const same = fresh.find((item) => item.id === provider.id);
      // A provider that is gone from the new list counts as changed. The enabled and integration
      // flags matter only for opening, as in `_gpuSaleChangeable`: closing still goes through if
      // the provider was disabled in the meantime.
      const unchanged =
        same !== undefined &&
        same.saleSwitch &&
        same.rentalOpen === seen &&
        (!target || (same.enabled && !same.integrationPending));
      if (!unchanged) {
        DoviToast.show(overlay, 'Sağlayıcı durumu değişti. Güncel durumu kontrol edin.');
        onRefresh();
        return idle();
      }
      await PelmarPlatformAdminGpu.setGpuRentalOpen(api, provider.id, target);
      // The write is complete by now, so a lapsed scope only skips the toast and the refresh.
      if (!current()) return idle();
      DoviToast.show(overlay, target ? 'Satış ayarı açıldı.' : 'Satış ayarı kapatıldı.');
      onRefresh();
      return idle();
    } catch (error) {
      // Errors from the sheet, the new read and the write all arrive here, which is why the
      // fallback text speaks of an unverified result and not of a failed one.
      if (current()) setMessage(_gpuSaleRefusal(error));
      return idle();
    }
  };

  const changeable = _gpuSaleChangeable(provider);
  return (
    <DoviCard padding={16} testID="admin-gpu-sale">
      <DoviText textStyle={semibold(theme.body)} testID="admin-gpu-sale-status">
        {_gpuSaleState(provider)}
      </DoviText>
      <DoviGap size={8} />
      {message === undefined && changeable ? (
        <DoviButton
          label={provider.rentalOpen === true ? 'Yeni kiralamaları kapat' : 'Yeni kiralamaları aç'}
          variant="secondary"
          size="md"
          keyboard
          onPressed={busy ? undefined : () => pelmarUnawaited(change(), 'gpu sale switch')}
          testID="admin-gpu-sale-change"
        />
      ) : null}
      {message === undefined ? null : (
        <>
          <DoviText textStyle={theme.caption} testID="admin-gpu-sale-message">
            {message}
          </DoviText>
          <DoviGap size={8} />
          <DoviButton
            label="Satış durumunu yenile"
            variant="secondary"
            size="md"
            icon={REFRESH_GLYPH}
            keyboard
            onPressed={onRefresh}
            testID="admin-gpu-sale-refresh"
          />
        </>
      )}
    </DoviCard>
  );
}

export const _AdminGpuSale = AdminGpuSale;

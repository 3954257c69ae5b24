import { formatPelmarLocation } from '@/base/pelmar_location';
import type { AdminGpuProvider } from '@/data/admin/pelmar_admin_gpu';

/** "USD " and the amount with two decimals. */
export function _gpuUsd(amount: number): string {
  return `USD ${amount.toFixed(2)}`;
}

/** An administration area's location with the one query parameter "provider". */
export function _gpuLocation(area: string, provider: string): string {
  return formatPelmarLocation({ path: `/platform-admin/${area}`, query: [['provider', provider]] });
}

/** The sale state of a provider as the directory and the switch name it. */
export function _gpuSaleState(provider: AdminGpuProvider): string {
  if (provider.integrationPending) return 'Entegrasyon bekleniyor';
  if (provider.rentalOpen === true) return 'Satış ayarı açık';
  if (provider.rentalOpen === false) return 'Satış ayarı kapalı';
  return 'Satış ayarı bilinmiyor';
}

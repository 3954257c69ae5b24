import { _turkishSearch } from '../admin_dates';

/** One directory card: its label and the area it pushes. */
export type AdminDirectoryEntry = { readonly label: string; readonly area: string };
export type AdminDirectoryGroup = {
  readonly title: string;
  readonly entries: readonly AdminDirectoryEntry[];
};

const group = (title: string, entries: readonly (readonly [string, string])[]) =>
  Object.freeze({
    title,
    entries: Object.freeze(entries.map(([label, area]) => Object.freeze({ label, area }))),
  });

/** Every area of the administration, in four groups, in display order. */
export const ADMIN_WEB_DIRECTORY: readonly AdminDirectoryGroup[] = Object.freeze([
  group('Platform ve operasyon', [
    ['Göstergeler', 'overview'],
    ['Kiralamalar', 'gpu-rentals'],
    ['Tedarikçi ayarları ve katalog', 'gpu'],
    ['Host yönetimi', 'hosts'],
    ['Makine şablonları', 'templates'],
    ['Operatör ve bekleyen komutlar', 'operator'],
  ]),
  group('Finans', [
    ['Finans özeti', 'finance'],
    ['Platform faturaları', 'invoices'],
    ['Ödeme denetimi', 'topups'],
    ['Fiyatlandırma', 'gpu-pricing'],
    ['Kâr marjları', 'margins'],
    ['Kuponlar', 'coupons'],
    ['Arbitraj', 'arbitrage'],
  ]),
  group('Müşteri ve sistem', [
    ['Kullanıcılar', 'members'],
    ['Destek talepleri', 'support'],
    ['Bildirimler ve kampanyalar', 'notifications'],
    ['Motor sağlığı', 'health'],
    ['Sistem ayarları ve denetim', 'system'],
    ['Mobil yayın ve içerik', 'mobile-content'],
    ['Site içerikleri', 'site'],
  ]),
  group('ERP', [
    ['ERP özeti', 'erp'],
    ['Satışlar ve satış belgeleri', 'sales'],
    ['Alışlar ve alış belgeleri', 'purchases'],
    ['Giderler', 'expenses'],
    ['Cariler', 'parties'],
    ['Ürün, hizmet ve stok', 'inventory'],
    ['Kasa ve banka', 'cash-bank'],
    ['Projeler', 'projects'],
    ['Ay sonu ve raporlar', 'reports'],
    ['Şirket ayarları ve yetkiler', 'settings'],
    ['Gelen e-Belgeler', 'qnb-incoming'],
    ['Giden e-Belgeler', 'qnb-outgoing'],
    ['Tedarikçi ödeme işlemleri', 'supplier-payments'],
  ]),
]);

/** The groups with the entries whose label or key holds the folded query; empty groups go. */
export function _filterDirectory(query: string): AdminDirectoryGroup[] {
  const folded = _turkishSearch(query.trim());
  return ADMIN_WEB_DIRECTORY.map((item) => ({
    title: item.title,
    entries: item.entries.filter((entry) => {
      // Only the key's last "=" or "/" piece counts; the keys here hold neither.
      const key = entry.area.split(/[=/]/).pop() ?? '';
      return _turkishSearch(entry.label).includes(folded) || _turkishSearch(key).includes(folded);
    }),
  })).filter((item) => item.entries.length > 0);
}

/** Two cards a line on a wide screen at normal text size; else one. */
export function _directoryColumns(width: number, fontScale: number): 1 | 2 {
  return width >= 680 && 16 * fontScale <= 22 ? 2 : 1;
}

import { pelmarAdminTopupReference } from '@/data/notifications/pelmar_admin_topup_reference';

import { _moduleSpecs } from './pelmar_admin_modules';
import type { PelmarPlatformAdminQuery } from './pelmar_platform_admin_query';

/** A query parameter counts as present when the location has it, even empty. */
const present = (value: string | undefined): value is string => value !== undefined;

/** The top bar's title for an area and its query. */
export function _adminTitle(area: string | undefined, query: PelmarPlatformAdminQuery): string {
  switch (area) {
    case 'sales':
      return present(query.invoice) ? 'Satış faturası' : 'Satış faturaları';
    case 'purchases':
      return present(query.invoice) ? 'Alış faturası' : 'Alış faturaları';
    case 'balances':
      return 'Tedarikçi bakiyeleri';
    case 'gpu-sales':
      return 'GPU satışları';
    case 'members':
      if (present(query.member)) return 'Üye ayrıntısı';
      return present(query.day) ? 'Günlük üyeler' : 'Üyeler ve bakiyeler';
    case 'gpu':
      return present(query.provider) ? 'GPU sağlayıcısı' : 'GPU yönetimi';
    case 'gpu-rentals':
      return 'Kiralanan makineler';
    case 'gpu-pricing':
      return 'GPU fiyatlandırması';
    case 'mobile-content':
      return 'Mobil katalog içeriği';
    case 'hosts':
      return present(query.host) ? 'Host makinesi' : 'Host filosu';
    case 'templates':
      return query.template === 'new' ? 'Yeni şablon' : 'Makine şablonları';
    case 'topups':
      return present(query.payment) ? 'Yükleme ayrıntısı' : 'Bakiye yüklemeleri';
    case 'parties':
      return present(query.party) ? 'Cari ayrıntısı' : 'Cari bakiyeleri';
    case 'supplier-payments':
      return 'Tedarikçi ödemeleri';
    case 'web':
      return 'Tüm yönetim modülleri';
    default:
      return (
        (area === undefined ? undefined : _moduleSpecs.get(area)?.title) ?? 'Platform yönetimi'
      );
  }
}

/** What a party route shows inside its company scope. */
export type AdminPartyView =
  | { readonly kind: 'list' }
  | { readonly kind: 'forbidden' }
  | { readonly kind: 'detail'; readonly party: string };

/** The component an area and its query dispatch to, with the values it is keyed by. */
export type AdminAreaView =
  | { readonly view: 'home' }
  | {
      readonly view: 'invoices';
      readonly company: string | undefined;
      readonly purchases: boolean;
      readonly invoice: string | undefined;
    }
  | { readonly view: 'balances' }
  | {
      readonly view: 'topups';
      readonly payment: string | undefined;
      readonly reference: string | undefined;
    }
  | { readonly view: 'gpuSales' }
  | { readonly view: 'members'; readonly day: string | undefined }
  | { readonly view: 'member'; readonly member: string }
  | { readonly view: 'forbidden' }
  | { readonly view: 'gpu'; readonly provider: string | undefined }
  | { readonly view: 'gpuPricing' }
  | { readonly view: 'mobileContent' }
  | { readonly view: 'hosts'; readonly host: string | undefined }
  | { readonly view: 'templates'; readonly template: string | undefined }
  | { readonly view: 'gpuRentals'; readonly provider: string | undefined }
  | {
      readonly view: 'parties';
      readonly company: string | undefined;
      readonly party: AdminPartyView;
    }
  | { readonly view: 'supplierPayments' }
  | { readonly view: 'web' }
  | { readonly view: 'module'; readonly key: string }
  | { readonly view: 'missing' };

/** The area dispatch: named areas first, then the module keys, else not found. */
export function _adminAreaView(
  area: string | undefined,
  query: PelmarPlatformAdminQuery,
): AdminAreaView {
  switch (area) {
    case undefined:
    case 'overview':
      return { view: 'home' };
    case 'sales':
    case 'purchases':
      return {
        view: 'invoices',
        company: query.company,
        purchases: area === 'purchases',
        invoice: query.invoice,
      };
    case 'balances':
      return { view: 'balances' };
    case 'topups':
      return {
        view: 'topups',
        payment: query.payment,
        reference: pelmarAdminTopupReference(query.payment),
      };
    case 'gpu-sales':
      return { view: 'gpuSales' };
    case 'members':
      if (!present(query.member)) return { view: 'members', day: query.day };
      // An empty member names nobody: refused like an empty party, never read.
      return query.member === '' ? { view: 'forbidden' } : { view: 'member', member: query.member };
    case 'gpu':
      return { view: 'gpu', provider: query.provider };
    case 'gpu-pricing':
      return { view: 'gpuPricing' };
    case 'mobile-content':
      return { view: 'mobileContent' };
    case 'hosts':
      return { view: 'hosts', host: query.host };
    case 'templates':
      return { view: 'templates', template: query.template };
    case 'gpu-rentals':
      return { view: 'gpuRentals', provider: query.provider };
    case 'parties': {
      let party: AdminPartyView = { kind: 'list' };
      if (present(query.party)) {
        party =
          query.company === undefined || query.party === ''
            ? { kind: 'forbidden' }
            : { kind: 'detail', party: query.party };
      }
      return { view: 'parties', company: query.company, party };
    }
    case 'supplier-payments':
      return { view: 'supplierPayments' };
    case 'web':
      return { view: 'web' };
    default:
      return _moduleSpecs.has(area) ? { view: 'module', key: area } : { view: 'missing' };
  }
}

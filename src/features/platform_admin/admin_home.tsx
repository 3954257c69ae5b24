import { Fragment, type ReactElement } from 'react';

import type { AdminIndicators } from '@/data/admin/pelmar_admin_operations';
import type { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';
import { useDoviBox } from '@/design_system/dovi/dovi_box';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviStaged, useDoviStagedMount } from '@/design_system/dovi/dovi_staged_mount';

import { _AdminOperationsOverview } from './admin_operations';
import { _AdminNavCard } from './admin_parts';
import { useAdminPush } from './admin_routing';

/** The nine areas staff use most, in the home's order: key, icon, title, subtitle, location. */
export const ADMIN_HOME_CARDS = Object.freeze([
  [
    'admin-topups',
    0xe204,
    'Bakiye yüklemeleri',
    'Başarılı ödemeler, müşteriler ve tahsil edilen tutarlar',
    '/platform-admin/topups',
  ],
  [
    'admin-rented-machines',
    0xe153,
    'Kiralanan makineler',
    'Müşteri, GPU modeli ve kiralama durumu',
    '/platform-admin/gpu-rentals',
  ],
  [
    'admin-gpu-management',
    0xe0a9,
    'GPU yönetimi',
    'Sağlayıcılar, katalog, satış durumu ve kiralamalar',
    '/platform-admin/gpu',
  ],
  [
    'admin-sales',
    0xe191,
    'Satış faturaları',
    'Faturalar, tahsilat durumu ve kalan tutarlar',
    '/platform-admin/sales',
  ],
  [
    'admin-purchases',
    0xe15b,
    'Alış faturaları',
    'Tedarikçi faturaları, vadeler ve ödemeler',
    '/platform-admin/purchases',
  ],
  [
    'admin-balances',
    0xe204,
    'Tedarikçi bakiyeleri',
    'Tedarikçi hesabındaki son doğrulanan bakiye',
    '/platform-admin/balances',
  ],
  [
    'admin-supplier-payments',
    0xe5ac,
    'Tedarikçi ödemeleri',
    'ERP\u2019deki yüklemeler, iadeler ve belge takibi',
    '/platform-admin/supplier-payments',
  ],
  [
    'admin-parties',
    0xe1a4,
    'Cari bakiyeleri',
    'Müşteri ve tedarikçi borç ve alacakları',
    '/platform-admin/parties',
  ],
  [
    'admin-web-directory',
    0xe0ff,
    'Tüm yönetim modülleri',
    'Finans, operasyon, müşteri ve ERP araçları',
    '/platform-admin/web',
  ],
] as const);

/** Cards of the first commit: below the figures a phone's first screen shows about five. */
const FIRST_SCREEN_CARDS = 5;

/** The administration start screen: today's figures, then the nine most used areas. */
function AdminHome({
  api,
  figuresAhead,
}: {
  readonly api: PelmarPlatformAdminApi;
  /** The figures when they were read ahead, once. */
  readonly figuresAhead?: (() => Promise<AdminIndicators> | undefined) | undefined;
}): ReactElement {
  const box = useDoviBox();
  const push = useAdminPush();
  // The cards below the first screen follow right after its first commit.
  const stage = useDoviStagedMount();
  return box(
    {},
    <>
      <_AdminOperationsOverview api={api} figuresAhead={figuresAhead} />
      <DoviGap size={16} />
      {ADMIN_HOME_CARDS.map(([key, icon, title, subtitle, location], index) => (
        <Fragment key={key}>
          <DoviStaged stage={stage} now={index < FIRST_SCREEN_CARDS}>
            {index === 0 ? null : <DoviGap size={8} />}
            <_AdminNavCard
              testID={key}
              icon={icon}
              title={title}
              subtitle={subtitle}
              onTap={() => push(location)}
            />
          </DoviStaged>
        </Fragment>
      ))}
    </>,
  );
}

export const _AdminHome = AdminHome;

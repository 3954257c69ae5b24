/*
 * Turns an already parsed admin view into the page that shows it, handing each page that reads
 * data the same API client. Invoices, parties and supplier payments first pass through the company
 * scope, which settles on a company and then calls the builder with it. Keys on several pages
 * decide when React throws away a page's state: a changed key mounts a new instance, an equal one
 * keeps the old.
 */
import type { ReactElement } from 'react';

import type { AdminIndicators } from '@/data/admin/pelmar_admin_operations';
import type { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';

import { _AdminCompanyScope } from './admin_company_scope';
import { _AdminMobileContentPage } from './admin_content';
import { _AdminGpuPage } from './admin_gpu';
import { _AdminGpuPricingPage } from './admin_gpu_pricing';
import { _AdminGpuRentals } from './admin_gpu_rentals';
import { _AdminHome } from './admin_home';
import { _AdminHostPage } from './admin_hosts';
import { _AdminMemberDetail, _AdminMembers } from './admin_members';
import { _AdminGpuSales } from './admin_operations';
import { _AdminAreaMissing, _AdminForbidden } from './admin_parts';
import { _AdminTemplatesPage } from './admin_templates';
import { _AdminTopups } from './admin_topups';
import { _AdminInvoiceDetails, _AdminInvoiceList } from './erp/admin_finance';
import { _AdminParties, _AdminPartyDetails } from './erp/admin_parties';
import { _AdminProviderBalances, _AdminSupplierMovements } from './erp/admin_suppliers';
import { _modulePage } from './modules/admin_module_page';
import { _AdminWebDirectory } from './modules/admin_web_directory';
import type { AdminAreaView } from './pelmar_platform_admin_navigation';

/** The component of a dispatched area; `reverify` runs the admin gate again. */
export function _AdminArea(props: {
  readonly view: AdminAreaView;
  readonly api: PelmarPlatformAdminApi;
  readonly reverify: () => Promise<boolean>;
  /** The home's figures when they were read ahead, once. */
  readonly figuresAhead?: () => Promise<AdminIndicators> | undefined;
}): ReactElement {
  const { view, api } = props;
  // There is no default case. Under strict null checks, a new view kind without a branch here
  // fails to compile, because the function would end without returning an element.
  switch (view.view) {
    case 'home':
      return <_AdminHome api={api} figuresAhead={props.figuresAhead} />;
    case 'invoices':
      // The list key covers both the company and the purchases flag, so switching either starts a
      // fresh list. Encoding the pair as JSON keeps the parts apart; plain joining would make "a"
      // with "bc" equal to "ab" with "c".
      return (
        <_AdminCompanyScope
          api={api}
          company={view.company}
          builder={(company) =>
            view.invoice === undefined ? (
              <_AdminInvoiceList
                key={JSON.stringify([company.id, view.purchases])}
                api={api}
                company={company}
                purchases={view.purchases}
              />
            ) : (
              <_AdminInvoiceDetails
                api={api}
                company={company}
                invoice={view.invoice}
                purchases={view.purchases}
              />
            )
          }
        />
      );
    case 'balances':
      return <_AdminProviderBalances api={api} />;
    case 'topups':
      // The fallback key marks the absence of a payment. Since `??` replaces only null and
      // undefined, an empty payment keeps its own key and is not confused with no payment.
      return <_AdminTopups key={view.payment ?? '\u0000none'} api={api} payment={view.reference} />;
    case 'gpuSales':
      return <_AdminGpuSales api={api} />;
    case 'members':
      return <_AdminMembers api={api} day={view.day} />;
    case 'member':
      // Moving from one member to another mounts a new detail, so nothing loaded for the first
      // shows under the second.
      return <_AdminMemberDetail key={view.member} api={api} member={view.member} />;
    case 'forbidden':
      return <_AdminForbidden />;
    case 'gpu':
      return <_AdminGpuPage api={api} provider={view.provider} />;
    case 'gpuPricing':
      return <_AdminGpuPricingPage api={api} />;
    case 'mobileContent':
      return <_AdminMobileContentPage api={api} />;
    case 'hosts':
      return <_AdminHostPage api={api} host={view.host} />;
    case 'templates':
      return <_AdminTemplatesPage api={api} template={view.template} />;
    case 'gpuRentals':
      return (
        <_AdminGpuRentals key={view.provider ?? '\u0000none'} api={api} provider={view.provider} />
      );
    case 'parties': {
      const { party } = view;
      return (
        <_AdminCompanyScope
          api={api}
          company={view.company}
          builder={(company) => {
            // This check sits inside the builder, so a refused party appears only once the scope
            // has a company to work in.
            if (party.kind === 'forbidden') return <_AdminForbidden />;
            if (party.kind === 'list')
              return <_AdminParties key={company.id} api={api} company={company} />;
            // Only a view that names a party gets here. Its key changes with the company as well
            // as the party.
            return (
              <_AdminPartyDetails
                key={JSON.stringify([company.id, party.party])}
                api={api}
                company={company}
                party={party.party}
              />
            );
          }}
        />
      );
    }
    case 'supplierPayments':
      // This view carries no company, so the scope uses the picked one or the first listed, and a
      // new pick remounts the movements.
      return (
        <_AdminCompanyScope
          api={api}
          company={undefined}
          builder={(company) => (
            <_AdminSupplierMovements key={company.id} api={api} company={company} />
          )}
        />
      );
    case 'web':
      return <_AdminWebDirectory />;
    case 'module':
      // Called as a function rather than rendered as a component. This is the one branch that
      // passes on `reverify`.
      return _modulePage(api, view.key, props.reverify);
    case 'missing':
      return <_AdminAreaMissing />;
  }
}

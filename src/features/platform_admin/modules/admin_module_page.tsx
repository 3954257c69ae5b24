/*
 * Turns a module key into its page. The key's spec decides the route: an unknown key shows the
 * missing-area view, an unscoped module reads its rows at once, and a company-scoped one reads
 * them after a company is picked. The rows then go to the list together with the refresh of the
 * same read.
 */
import type { ReactElement } from 'react';

import { _moduleSpecs, type _ModuleSpec } from '@/data/admin/modules/pelmar_admin_module_specs';
import type { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';

import { _AdminCompanyScope } from '../admin_company_scope';
import { _AdminAreaMissing } from '../admin_parts';
import { _AdminRead } from '../admin_read';
import { _readModule } from './admin_module_reader';
import { _ModuleRows } from './admin_module_rows';

type Reverify = () => Promise<boolean>;

/** One module read, started afresh for every module and company. */
function ModuleRead(props: {
  readonly api: PelmarPlatformAdminApi;
  readonly moduleKey: string;
  readonly spec: _ModuleSpec;
  readonly company: string | undefined;
  readonly reverify: Reverify;
}): ReactElement {
  const { api, moduleKey, spec, company, reverify } = props;
  // The key joins module and company, for example ["coupons",null] without a company. A change in
  // either remounts the read, so rows of one company do not linger under another.
  return (
    <_AdminRead
      key={JSON.stringify([moduleKey, company ?? null])}
      read={() => _readModule(api, spec, company)}
      builder={(rows, refresh) => (
        <_ModuleRows
          api={api}
          moduleKey={moduleKey}
          company={company}
          reverify={reverify}
          rows={rows}
          refresh={refresh}
        />
      )}
    />
  );
}

/** The page of one web-console module; company-scoped ones pick the company first. */
export function _modulePage(
  api: PelmarPlatformAdminApi,
  moduleKey: string,
  reverify: Reverify,
): ReactElement {
  const spec = _moduleSpecs.get(moduleKey);
  if (spec === undefined) return <_AdminAreaMissing />;
  if (!spec.companyScoped) {
    return (
      <ModuleRead
        key={moduleKey}
        api={api}
        moduleKey={moduleKey}
        spec={spec}
        company={undefined}
        reverify={reverify}
      />
    );
  }
  // No company is preselected. The read inside needs no key of its own, since it already restarts
  // when the company id changes.
  return (
    <_AdminCompanyScope
      key={moduleKey}
      api={api}
      company={undefined}
      builder={(company) => (
        <ModuleRead
          api={api}
          moduleKey={moduleKey}
          spec={spec}
          company={company.id}
          reverify={reverify}
        />
      )}
    />
  );
}

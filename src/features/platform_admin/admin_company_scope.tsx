/*
 * Loads the companies the admin can reach, settles on one and renders the caller's content for it.
 * Every outcome of the choice has its own view: an empty state, a refusal, or the content under
 * either a picker or the company's name. A pick lives in local state, so it changes the content
 * without touching the route and is lost on unmount.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';

import type {
  PelmarAdminCompany,
  PelmarPlatformAdminApi,
} from '@/data/admin/pelmar_platform_admin_api';
import { DoviEmptyState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold } from '@/kit_parts/style/dovi_text_style';

import { _AdminForbidden, _AdminPicker } from './admin_parts';
import { _AdminRead } from './admin_read';

const NO_COMPANY_GLYPH = 0xe290;

/** The company a scope works in: the route's, else the one picked, else the first listed. */
export function _chosenCompany(
  companies: readonly PelmarAdminCompany[],
  routeCompany: string | undefined,
  selected: string | undefined,
): PelmarAdminCompany | 'forbidden' | undefined {
  // The route wins over the pick: with "c2" in the route and "c1" picked, "c2" is wanted.
  const wanted = routeCompany ?? selected;
  const match = companies.find((company) => company.id === wanted);
  if (match !== undefined) return match;
  // Only an unknown company from the route is refused. With "c1" and "c2" listed, a route naming
  // "c9" is forbidden, while a stale pick of "c9" falls through to "c1".
  if (routeCompany !== undefined) return 'forbidden';
  return companies[0];
}

/**
 * The company choice above every accounting area. A company the route names but the list does
 * not hold is refused; without one in the route, a picker shows when there are two or more.
 */
function AdminCompanyScope(props: {
  readonly api: PelmarPlatformAdminApi;
  readonly company: string | undefined;
  readonly builder: (company: PelmarAdminCompany) => ReactNode;
}): ReactElement {
  const theme = useDoviTheme();
  const [selected, setSelected] = useState<string | undefined>(undefined);
  const { api, company: routeCompany, builder } = props;
  return (
    <_AdminRead
      read={() => api.companies()}
      builder={(companies) => {
        const chosen = _chosenCompany(companies, routeCompany, selected);
        // Happens only when the list is empty and the route names no company; with one named, an
        // empty list is a refusal.
        if (chosen === undefined) {
          return (
            <DoviEmptyState
              icon={NO_COMPANY_GLYPH}
              title="Erişilebilir şirket yok"
              testID="admin-no-company"
            />
          );
        }
        if (chosen === 'forbidden') return <_AdminForbidden />;
        return (
          <View>
            {routeCompany === undefined && companies.length > 1 ? (
              <_AdminPicker
                label="Şirket"
                value={chosen.id}
                options={companies.map((company) => [company.id, company.name] as const)}
                onChanged={setSelected}
                testID="admin-company"
              />
            ) : (
              <DoviText textStyle={semibold(theme.body)} testID="admin-company-name">
                {chosen.name}
              </DoviText>
            )}
            <DoviGap size={12} />
            {builder(chosen)}
          </View>
        );
      }}
    />
  );
}

export const _AdminCompanyScope = AdminCompanyScope;

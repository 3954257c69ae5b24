import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import {
  pelmarCreditApiProvider,
  type PelmarCreditApi,
  type PelmarOwnerSessionScope,
} from '@/data/billing/pelmar_credit_api';
import { pelmarProjectBudgetTarget } from '@/data/billing/pelmar_project_costs';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';

import { PelmarProjectCostsSection } from './pelmar_project_costs_section';

/**
 * The owner of the wallet sections: the signed-in user of the sign-in scope (none when
 * signed out), its session generation (0 without a session) and the client's generation.
 */
export function usePelmarOwnerSessionScope(
  creditApi: PelmarCreditApi = pelmarCreditApiProvider(),
): PelmarOwnerSessionScope {
  const session = useMaybeAuthScope()?.notifier;
  return {
    accountId: session?.user?.id,
    apiGeneration: creditApi.client.authGeneration,
    sessionGeneration: session?.generation ?? 0,
  };
}

/** The wallet section page of the project costs, focused on a budget from a link. */
export function PelmarWalletProjectsPage({
  budget,
  month,
  creditApi = pelmarCreditApiProvider(),
}: {
  readonly budget: string | undefined;
  readonly month: string | undefined;
  readonly creditApi?: PelmarCreditApi;
}): ReactElement {
  const t = usePelmarText();
  const scope = usePelmarOwnerSessionScope(creditApi);
  const target = pelmarProjectBudgetTarget(budget, month);
  const key = JSON.stringify([
    scope.accountId ?? null,
    scope.apiGeneration,
    scope.sessionGeneration,
    target?.id ?? null,
    target?.month ?? null,
  ]);
  return (
    <DoviScreen
      topBar={<DoviTopBar title={t('project_costs.title')} />}
      body={
        <View testID="wallet-section-projects" style={styles.column}>
          <PelmarProjectCostsSection
            key={key}
            scope={scope}
            budgetTarget={target}
            creditApi={creditApi}
          />
        </View>
      }
    />
  );
}

// On wide windows the amounts stay near their labels.
const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
});

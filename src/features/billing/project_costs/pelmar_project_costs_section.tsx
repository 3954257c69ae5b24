/*
 * Shows one month of project costs for an account and swaps in an editor or a machine picker when
 * one is open. The outer component owns the month, the page, the open editor and both queries; the
 * main view draws from props and reports taps through callbacks, and the cost list does the same
 * one level down. Assigning runs in steps: the main view opens the picker, a picked machine opens
 * the project editor, and a save closes both, returns to page one and refreshes the cost pages.
 * Budgets and costs load and fail separately, so a failed budget read still leaves the cost
 * figures on screen.
 */
import { useQuery, useQueryClient, type UseQueryResult } from '@tanstack/react-query';
import { useMemo, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { pelmarIntlLocale, pelmarIntlTag } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { usePelmarServices } from '@/core/pelmar_services';
import { useAppSignIn } from '@/core/signed_in_scope/auth_providers';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import {
  pelmarCreditApiProvider,
  type PelmarCreditApi,
  type PelmarOwnerSessionScope,
} from '@/data/billing/pelmar_credit_api';
import {
  pelmarProjectBudgetsProvider,
  pelmarProjectCostsApiProvider,
  pelmarProjectCostsFamilyKey,
  pelmarProjectCostsProvider,
  type PelmarProjectBudget,
  type PelmarProjectBudgetsValue,
  type PelmarProjectBudgetTarget,
  type PelmarProjectCosts,
} from '@/data/billing/pelmar_project_costs';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import type { Instance } from '@/data/machines/instance/instance';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import {
  doviChevronLeft,
  doviChevronRight,
} from '@/design_system/dovi/components/dovi_forward_chevron';
import { DoviIconButton } from '@/design_system/dovi/components/dovi_icon_button';
import { DoviListRow } from '@/design_system/dovi/components/dovi_list_row';
import { useDoviIsRtl } from '@/design_system/dovi/dovi_direction';
import { DoviFormat } from '@/design_system/dovi/dovi_format';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import { PelmarProjectBudgetEditor } from './pelmar_project_budget_editor';
import { ProjectAmountsCard, ProjectReadError, ProjectSpinner } from './pelmar_project_costs_parts';
import {
  pelmarCanStepBack,
  pelmarCanStepForward,
  pelmarInitialProjectMonth,
  pelmarMonthName,
  pelmarMonthText,
  pelmarStepMonth,
} from './pelmar_project_costs_rules';
import { PelmarProjectEditor } from './pelmar_project_editor';
import { PelmarProjectMachinePicker } from './pelmar_project_machine_picker';

const ASSIGN_GLYPH = 0xe0d9; // folder-plus
const BUDGET_GLYPH = 0xe13a; // piggy-bank
const CHEVRON_UP = 0xe070;
const CHEVRON_DOWN = 0xe06d;

export type PelmarProjectCostsSectionProps = {
  readonly scope: PelmarOwnerSessionScope;
  /**
   * The budget to bring forward, looked up by its id in the loaded budgets. It also goes into the
   * rule that picks the opening month.
   */
  readonly budgetTarget: PelmarProjectBudgetTarget | undefined;
  /** The API whose client the project calls use; the app's one unless given. */
  readonly creditApi?: PelmarCreditApi;
};

/**
 * One month of project costs page by page, the project budgets and a focused budget. The
 * machine picker, the project editor and the budget editor replace it while open. Keyed by
 * the scope and the target where it is placed, so either change starts afresh.
 */
export function PelmarProjectCostsSection({
  scope,
  budgetTarget,
  creditApi = pelmarCreditApiProvider(),
}: PelmarProjectCostsSectionProps): ReactElement | null {
  const { dataSource, appClock } = usePelmarServices();
  const signIn = useAppSignIn();
  const queryClient = useQueryClient();
  // Memoised so that renders with the same sign-in and credit API pass the same object to the
  // queries and the editors.
  const api = useMemo(() => pelmarProjectCostsApiProvider(signIn, creditApi), [signIn, creditApi]);

  // The current month stays fixed while the section is open, across a month end too.
  const [now] = useState(appClock);
  // The initializer runs on the first render only, so a later target moves the month only if the
  // section is mounted again under a new key.
  const [month, setMonth] = useState(() => pelmarInitialProjectMonth(now, budgetTarget));
  // The project whose budget editor is open, or undefined while that editor is closed.
  const [budgetProject, setBudgetProject] = useState<string | undefined>(undefined);
  // The project of the last save. It is undefined before a first save and again after a save that
  // took a machine out of its project; stepping through months keeps it.
  const [assignedProject, setAssignedProject] = useState<string | undefined>(undefined);
  // Kept here and not in the main view, which unmounts while an editor is open and would come back
  // with the list collapsed.
  const [budgetsExpanded, setBudgetsExpanded] = useState(false);
  // Counts from one, and goes back to one when the month changes or an assignment is saved.
  const [page, setPage] = useState(1);
  const [picking, setPicking] = useState(false);
  // The picked machine. `picking` stays true while this is set, so cancelling the project editor
  // leads back to the picker.
  const [editing, setEditing] = useState<Instance | undefined>(undefined);

  // Without an account id or a backend data source the section renders nothing, and neither query
  // fetches by itself.
  const shown = scope.accountId !== undefined && dataSource === 'backend';
  // Month, page and scope together identify one costs read. The retry callback builds its key from
  // this same object, so it refreshes the page on screen.
  const query = { month: pelmarMonthText(month), page, scope };
  // Both queries sit above the early returns because React needs the same hooks in the same order
  // on every render. They also stay mounted while an editor is open, so a refresh started there
  // reaches them at once.
  const budgets = useQuery({ ...pelmarProjectBudgetsProvider(scope, api), enabled: shown });
  const costs = useQuery({ ...pelmarProjectCostsProvider(query, api), enabled: shown });

  if (!shown) return null;

  if (budgetProject !== undefined) {
    return (
      <PelmarProjectBudgetEditor
        key={budgetProject}
        scope={scope}
        project={budgetProject}
        onDone={() => setBudgetProject(undefined)}
        api={api}
      />
    );
  }
  // Tested before `picking`, because both are set once a machine is picked; in the other order the
  // picker would hide the editor.
  if (editing !== undefined) {
    return (
      <PelmarProjectEditor
        key={editing.id}
        scope={scope}
        machine={editing}
        api={api}
        onCancel={() => setEditing(undefined)}
        onSaved={(project) => {
          // The family key is matched as a prefix here, so cached pages under it go stale
          // together, not just the month and page on screen. The refresh is not awaited, so the
          // editor closes without waiting for it.
          pelmarUnawaited(
            queryClient.invalidateQueries({ queryKey: pelmarProjectCostsFamilyKey }),
            'project cost pages refresh',
          );
          // The page number was chosen for the rows as they stood before the save, so the view
          // starts again from the first page.
          setPage(1);
          setAssignedProject(project);
          // Both flags have to be cleared: with `editing` alone reset, the picker would show again
          // in place of the costs.
          setPicking(false);
          setEditing(undefined);
        }}
      />
    );
  }
  if (picking) {
    return (
      <PelmarProjectMachinePicker
        onPick={setEditing}
        onCancel={() => {
          setPicking(false);
          setEditing(undefined);
        }}
      />
    );
  }

  // Each retry callback below invalidates one exact key, so retrying the budgets does not refetch
  // the costs, and the reverse.
  return (
    <ProjectCostsMainView
      now={now}
      month={month}
      onStepMonth={(delta) => {
        setMonth(pelmarStepMonth(month, delta));
        // A page number belongs to one month. After page 3 of a long month, a shorter one might
        // have no page 3 to show.
        setPage(1);
      }}
      budgetTarget={budgetTarget}
      budgets={budgets}
      costs={costs}
      page={page}
      onPage={setPage}
      assignedProject={assignedProject}
      budgetsExpanded={budgetsExpanded}
      onToggleBudgets={() => setBudgetsExpanded(!budgetsExpanded)}
      onAssign={() => setPicking(true)}
      onBudget={setBudgetProject}
      onRetryBudgets={() =>
        pelmarUnawaited(
          queryClient.invalidateQueries({
            queryKey: pelmarProjectBudgetsProvider(scope, api).queryKey,
            exact: true,
          }),
          'project budgets read',
        )
      }
      onRetryCosts={() =>
        pelmarUnawaited(
          queryClient.invalidateQueries({
            queryKey: pelmarProjectCostsProvider(query, api).queryKey,
            exact: true,
          }),
          'project costs read',
        )
      }
    />
  );
}

/**
 * The month, the page and the expanded flag come in as values with a callback beside them, so they
 * outlive this view when an editor takes its place.
 */
type MainViewProps = {
  /**
   * The fixed current month's clock reading, which bounds how far forward the month can step.
   */
  readonly now: Date;
  readonly month: Date;
  /**
   * Called with -1 for the previous month and 1 for the next.
   */
  readonly onStepMonth: (delta: number) => void;
  readonly budgetTarget: PelmarProjectBudgetTarget | undefined;
  readonly budgets: UseQueryResult<PelmarProjectBudgetsValue>;
  readonly costs: UseQueryResult<PelmarProjectCosts>;
  readonly page: number;
  readonly onPage: (page: number) => void;
  readonly assignedProject: string | undefined;
  readonly budgetsExpanded: boolean;
  readonly onToggleBudgets: () => void;
  readonly onAssign: () => void;
  readonly onBudget: (project: string) => void;
  readonly onRetryBudgets: () => void;
  readonly onRetryCosts: () => void;
};

/**
 * Derives from the two query results what to put in the focus slot, whether to offer a budget for
 * a newly assigned project, and which buttons get a handler.
 */
function ProjectCostsMainView(props: MainViewProps): ReactElement {
  const { budgetTarget, budgets, costs, assignedProject, onBudget } = props;
  const t = usePelmarText();
  const theme = useDoviTheme();
  const rtl = useDoviIsRtl();
  const intlTag = pelmarIntlTag(pelmarIntlLocale(usePelmarLocale()));
  // The chevron pointing to the reading start goes back.
  const backGlyph = rtl ? doviChevronRight : doviChevronLeft;
  // The other chevron of the pair. The same two glyphs serve the month steps here and the page
  // steps in the cost list, so both follow the reading direction.
  const forwardGlyph = rtl ? doviChevronLeft : doviChevronRight;

  // Undefined means the budgets are not known, while an empty list means there are none. A failed
  // refetch also makes this undefined, even if older data is still cached, since the query then no
  // longer counts as successful.
  const budgetList: readonly PelmarProjectBudget[] | undefined = budgets.isSuccess
    ? budgets.data.budgets
    : undefined;
  // Undefined can mean no target, budgets not loaded or no budget with that id; the chain that
  // fills `focus` tells these cases apart.
  const focused =
    budgetTarget === undefined
      ? undefined
      : budgetList?.find((budget) => budget.id === budgetTarget.id);
  // The loaded costs, not the page number, which is `props.page`.
  const page = costs.isSuccess ? costs.data : undefined;

  // One button shared by the focused card, the new project card and the cost rows. Its testID
  // carries the project name, so the conditions around its uses keep a project from getting it
  // twice.
  const budgetAction = (project: string) => (
    <DoviButton
      label={t('project_costs.budget')}
      variant="secondary"
      size="md"
      icon={BUDGET_GLYPH}
      onPressed={() => onBudget(project)}
      testID={`project-budget-edit@${project}`}
    />
  );

  let focus: ReactElement | null = null;
  // The spinner is only for a caller waiting on a particular budget; without a target, loading
  // budgets leave the slot empty.
  if (budgetTarget !== undefined && budgets.isPending) {
    focus = <ProjectSpinner testID="project-budget-focus-loading" />;
  } else if (budgets.isError) {
    // Shown with or without a target, because the budget list and the budget buttons on the cost
    // rows are gone too while this read has failed.
    focus = (
      <>
        <ProjectReadError onRetry={props.onRetryBudgets} testID="project-budgets-error" />
        <DoviGap size={12} />
      </>
    );
  } else if (budgetTarget !== undefined && focused === undefined) {
    // Loading and failure are ruled out by now, so the budgets were read and none has the target's
    // id.
    focus = (
      <>
        <DoviText
          textStyle={withColor(theme.caption, theme.textSecondary)}
          testID="project-budget-unavailable"
        >
          {t('notifications.destination_unavailable')}
        </DoviText>
        <DoviGap size={12} />
      </>
    );
  } else if (focused !== undefined) {
    // A budget without an amount still gets its card and edit button; just the money line is left
    // out.
    focus = (
      <>
        <DoviCard testID="project-budget-focused">
          <DoviText textStyle={theme.title3}>{focused.project}</DoviText>
          {focused.amountMinor === undefined ? null : (
            <DoviText textStyle={theme.mono}>{DoviFormat.money(focused.amountMinor)}</DoviText>
          )}
          <DoviGap size={8} />
          <View style={styles.start}>{budgetAction(focused.project)}</View>
        </DoviCard>
        <DoviGap size={12} />
      </>
    );
  }

  // Offers a budget for a project that was just assigned but shows up nowhere else. After saving
  // "Render farm", the card appears if no budget and no row of the loaded page has that name; once
  // a row has it, the row's own button takes over. While costs load, `page` is undefined and `??
  // false` counts that as no row, so the card can show until they arrive.
  const newProject =
    budgetList !== undefined &&
    assignedProject !== undefined &&
    !budgetList.some((budget) => budget.project === assignedProject) &&
    !(page?.projects.some((row) => row.project === assignedProject) ?? false)
      ? assignedProject
      : undefined;

  // Buttons get `onPressed` only when the step is possible. Assigning waits for a loaded cost
  // page, so moving to a month that is not cached yet takes its handler away until that month has
  // loaded.
  return (
    <View testID="project-costs-section">
      <DoviText textStyle={withColor(theme.eyebrow, theme.textSecondary)}>
        {t('project_costs.month')}
      </DoviText>
      <View style={styles.monthRow}>
        <DoviIconButton
          icon={backGlyph}
          tooltip={t('project_costs.previous_month')}
          {...(pelmarCanStepBack(props.month) ? { onPressed: () => props.onStepMonth(-1) } : {})}
          testID="project-costs-previous-month"
        />
        <DoviText textStyle={theme.title3} style={styles.monthName} testID="project-costs-month">
          {pelmarMonthName(props.month, intlTag)}
        </DoviText>
        <DoviIconButton
          icon={forwardGlyph}
          tooltip={t('project_costs.next_month')}
          {...(pelmarCanStepForward(props.month, props.now)
            ? { onPressed: () => props.onStepMonth(1) }
            : {})}
          testID="project-costs-next-month"
        />
      </View>
      <DoviGap size={16} />
      <DoviButton
        label={t('project_costs.assign')}
        variant="secondary"
        size="md"
        expand
        icon={ASSIGN_GLYPH}
        {...(page === undefined ? {} : { onPressed: props.onAssign })}
        testID="project-costs-assign"
      />
      <DoviGap size={16} />
      {focus}
      {budgetList === undefined || budgetList.length === 0 ? null : (
        <>
          <DoviButton
            label={t('project_costs.budget')}
            variant="secondary"
            size="md"
            expand
            icon={props.budgetsExpanded ? CHEVRON_UP : CHEVRON_DOWN}
            onPressed={props.onToggleBudgets}
            testID="project-budgets-manage"
          />
          {props.budgetsExpanded
            ? budgetList.map((budget) => (
                <DoviListRow
                  key={budget.id}
                  title={budget.project}
                  {...(budget.amountMinor === undefined
                    ? {}
                    : { subtitle: DoviFormat.money(budget.amountMinor) })}
                  onTap={() => onBudget(budget.project)}
                  testID={`project-budget-manage@${budget.id}`}
                />
              ))
            : null}
          <DoviGap size={12} />
        </>
      )}
      {newProject === undefined ? null : (
        <>
          <DoviCard testID="project-new-project">
            <DoviText textStyle={semibold(theme.body)}>{newProject}</DoviText>
            <DoviGap size={8} />
            <View style={styles.start}>{budgetAction(newProject)}</View>
          </DoviCard>
          <DoviGap size={12} />
        </>
      )}
      {costs.isPending ? (
        <ProjectSpinner testID="project-costs-loading" />
      ) : costs.isError ? (
        <ProjectReadError onRetry={props.onRetryCosts} testID="project-costs-error" />
      ) : (
        <CostView
          costs={costs.data}
          page={props.page}
          onPage={props.onPage}
          budgetAction={budgetList === undefined ? undefined : budgetAction}
          focusedProject={focused?.project}
          backGlyph={backGlyph}
          forwardGlyph={forwardGlyph}
        />
      )}
    </View>
  );
}

function CostView({
  costs,
  page,
  onPage,
  budgetAction,
  focusedProject,
  backGlyph,
  forwardGlyph,
}: {
  readonly costs: PelmarProjectCosts;
  /**
   * The requested page number, counted from one; the label and both page steps are worked out from
   * it.
   */
  readonly page: number;
  readonly onPage: (page: number) => void;
  /**
   * Undefined until the budgets are known, which leaves the rows without a budget button.
   */
  readonly budgetAction: ((project: string) => ReactElement) | undefined;
  /**
   * The project already shown in the focused card, whose row leaves out a second button.
   */
  readonly focusedProject: string | undefined;
  readonly backGlyph: number;
  readonly forwardGlyph: number;
}): ReactElement {
  const t = usePelmarText();
  const theme = useDoviTheme();
  // The empty note comes below the totals and does not replace them. The pager is hidden for a
  // single page; on page 2 with `hasMore` false it stays, with a handler for going back and none
  // for going forward.
  return (
    <View testID="project-costs-page">
      <ProjectAmountsCard
        title={t('project_costs.totals')}
        amounts={costs.totals}
        testID="project-costs-totals"
      />
      <DoviGap size={12} />
      {costs.projects.length === 0 ? (
        <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
          {t('project_costs.empty')}
        </DoviText>
      ) : null}
      {costs.projects.map((row) => {
        // Absent on the row for machines outside any project, which gets a translated title. The
        // key and testID come from this value, so projects must not repeat within a page.
        const project = row.project;
        // The budget button needs loaded budgets, a named project and a project other than the
        // focused one.
        return (
          <View key={project ?? ''}>
            <ProjectAmountsCard
              title={project ?? t('project_costs.unassigned')}
              subtitle={t('project_costs.machines', { count: row.rentalCount })}
              amounts={row.amounts}
              {...(budgetAction !== undefined && project !== undefined && project !== focusedProject
                ? { action: budgetAction(project) }
                : {})}
              testID={`project-cost-row@${project ?? ''}`}
            />
            <DoviGap size={8} />
          </View>
        );
      })}
      {page > 1 || costs.hasMore ? (
        <View style={styles.pageRow}>
          <DoviIconButton
            icon={backGlyph}
            tooltip={t('project_costs.previous_page')}
            {...(page > 1 ? { onPressed: () => onPage(page - 1) } : {})}
            testID="project-costs-previous-page"
          />
          <DoviText textStyle={theme.eyebrow} testID="project-costs-page-number">
            {String(page)}
          </DoviText>
          <DoviIconButton
            icon={forwardGlyph}
            tooltip={t('project_costs.next_page')}
            {...(costs.hasMore ? { onPressed: () => onPage(page + 1) } : {})}
            testID="project-costs-next-page"
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The month name takes the width between its two buttons and centres in it. `start` keeps a budget
 * button at its own width, where a column would otherwise stretch it across the card.
 */
const styles = StyleSheet.create({
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  monthName: { flex: 1, textAlign: 'center' },
  pageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  start: { alignItems: 'flex-start' },
});

/*
 * Supplies the React component for each page name of the route table. generatedPageFor makes a
 * component on first request and keeps it in a module-wide map. When it renders, that component
 * collects the page key and the navigation's extra, lets buildGeneratedPage describe the page, and
 * hands the description to GeneratedPageView, which picks the element. The result is wrapped in a
 * Suspense boundary and then in a sheet or an ordinary page frame, depending on the name.
 */
import { NavigationRouteContext } from '@react-navigation/native';
import {
  Suspense,
  useContext,
  useEffect,
  useMemo,
  type ComponentType,
  type ReactElement,
} from 'react';

import { parsePelmarLocation } from '@/base/pelmar_location';
import type { PelmarPageProps } from '@/core/routing/pelmar_page_props';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarApi } from '@/data/core/pelmar_api_client';
import { DoviPage } from '@/design_system/dovi/components/dovi_page';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviEmptyState } from '@/design_system/dovi/components/dovi_state_views';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { AuthSplash } from '@/features/auth/auth_splash';
import { SignInPage } from '@/features/auth/sign_in/sign_in_page';

import { buildGeneratedPage, type GeneratedPage } from './generated_page_builders';
import {
  AccountDeletePage,
  AccountProfilePage,
  AccountSecurityPage,
  AccountSettingsPage,
  DoviSheetPage,
  EmailLinkPage,
  ForgotPasswordPage,
  GpuCatalogPage,
  PelmarAccountPreferencesPage,
  PelmarBillingRecipientPage,
  PelmarCatalogRentalQuotePage,
  PelmarHostOverviewPage,
  PelmarInvoiceEnglishCopyPage,
  PelmarInvoicePdfPage,
  PelmarLegalPage,
  PriceHistory,
  WebToolsPage,
  PelmarMobilePageScreen,
  PelmarNotificationDetailPage,
  PelmarNotificationPreferencesPage,
  PelmarNotificationsPage,
  PelmarPlatformAdminPage,
  PelmarTopupPage,
  PelmarUsdtTopupPage,
  PelmarWalletSectionPage,
  ProvisioningTrackerPage,
  RentalQuotePage,
  ResetPasswordPage,
  SignUpPage,
  StorageDisksPage,
  SupportPage,
  VerifyEmailPage,
  WalletPage,
  OfferDetailPage,
  PelmarRunCatalogPage,
  PelmarModelLibraryPage,
  PelmarMcpApprovalPage,
  PelmarMcpApprovalsPage,
  PelmarMcpConnectionPage,
  PelmarMcpConnectionsPage,
  PelmarMcpCreatePage,
  PelmarAssistantCatalogResultsPage,
  PelmarTemplatesPage,
  PelmarTemplateDetailPage,
  InstancesListPage,
  InstanceDetailPage,
  PelmarTerminalPage,
} from './later_pages';
import { PelmarRouterErrorPage } from './pelmar_router_error_page';

/** Lucide search-x, the glyph of an offer that is not there. */
const OFFER_NOT_FOUND_GLYPH = 0xe4ad;

/** The sheet route: shown above the current screen, the kit drawing the sheet. */
export const generatedSheetRoutes: ReadonlySet<string> = new Set(['rental-quote']);

/**
 * Takes no props, because the builder has already found that the link holds no usable offer id.
 */
function QumaVideoOfferNotFound() {
  const text = usePelmarText();
  return (
    <DoviScreen
      topBar={<DoviTopBar title={text('offer.title')} actions={[]} actionsMaxWidth={104} />}
      scrollable={false}
      body={
        <DoviEmptyState
          icon={OFFER_NOT_FOUND_GLYPH}
          title={text('offer.not_found')}
          message={text('offer.not_found_body')}
          testID="quma-video-offer-not-found"
        />
      }
    />
  );
}

/**
 * The recipient editor lost its arguments (they live in memory and do not survive a rebuild):
 * the billing section shows, and the router follows it there unless it moved on meanwhile.
 */
function BillingRecipientWithoutArgs({
  ownPath,
  props,
}: {
  ownPath: string;
  props: PelmarPageProps;
}) {
  const router = props.router;
  useEffect(() => {
    // A second stop beside cancelling the frame: should the callback still run after the cleanup,
    // it does nothing.
    let mounted = true;
    // The move waits for a frame instead of happening inside the effect, which leaves time for a
    // navigation already under way to change the location first.
    const frame = requestAnimationFrame(() => {
      if (!mounted) return;
      // The location is read now, not at mounting, so a router that has gone to /notifications
      // meanwhile is left alone. Only the path is compared, so a query on the location makes no
      // difference.
      if (parsePelmarLocation(router.location).path === ownPath)
        router.go('/wallet/section/billing');
    });
    // Also runs when the router or ownPath changes, so at most one frame of this component is
    // waiting at a time.
    return () => {
      mounted = false;
      cancelAnimationFrame(frame);
    };
  }, [router, ownPath]);
  // Shown at once, so the screen is not empty before the router moves. The target is the same
  // section with neither budget nor month.
  return <PelmarWalletSectionPage section="billing" budget={undefined} month={undefined} />;
}

/** The element of a built page. */
export function GeneratedPageView({
  page,
  props,
}: {
  readonly page: GeneratedPage;
  readonly props: PelmarPageProps;
}): ReactElement {
  // Each case narrows the union, so it can read only the fields of its own page. There is no
  // default on purpose of the types: with ReactElement as the declared result, a strict type check
  // reports a page that has no case here.
  switch (page.page) {
    case 'RentalQuotePage':
      // The description and the page use different names for the same values: offerId becomes
      // recordId and returnRun becomes runSlug.
      return <RentalQuotePage recordId={page.offerId} runSlug={page.returnRun} />;
    case 'PelmarCatalogRentalQuotePage':
      return (
        <PelmarCatalogRentalQuotePage
          recordId={page.offerId}
          catalogTemplate={page.catalogTemplate}
        />
      );
    case 'ProvisioningTrackerPage':
      return <ProvisioningTrackerPage recordId={page.reservationId} />;
    case 'SupportPage':
      return <SupportPage support={page.support} testID={page.testID} />;
    case 'QumaVideoOfferNotFound':
      return <QumaVideoOfferNotFound />;
    case 'WalletPage':
      return <WalletPage recordId={page.recordId} />;
    case 'PelmarWalletSectionPage':
      return (
        <PelmarWalletSectionPage section={page.section} budget={page.budget} month={page.month} />
      );
    case 'PelmarUsdtTopupPage':
      return <PelmarUsdtTopupPage preview={page.preview} />;
    case 'PelmarInvoicePdfPage':
      return <PelmarInvoicePdfPage args={page.args} />;
    case 'PelmarInvoiceEnglishCopyPage':
      return <PelmarInvoiceEnglishCopyPage args={page.args} />;
    case 'PelmarTopupPage':
      return <PelmarTopupPage {...page.topup} />;
    case 'PelmarBillingRecipientPage':
      return <PelmarBillingRecipientPage args={page.args} />;
    case 'BillingRecipientWithoutArgs':
      return <BillingRecipientWithoutArgs ownPath={page.ownPath} props={props} />;
    case 'AccountSettingsPage':
      return <AccountSettingsPage />;
    case 'PelmarAccountPreferencesPage':
      return <PelmarAccountPreferencesPage />;
    case 'PelmarLegalPage':
      return <PelmarLegalPage />;
    case 'PriceHistory':
      return <PriceHistory />;
    case 'WebToolsPage':
      return <WebToolsPage />;
    case 'AccountSecurityPage':
      return <AccountSecurityPage />;
    case 'AccountProfilePage':
      return <AccountProfilePage />;
    case 'AccountDeletePage':
      return <AccountDeletePage />;
    case 'PelmarHostOverviewPage':
      return <PelmarHostOverviewPage />;
    case 'PelmarPlatformAdminPage':
      // The API client is added at this point and not by the builder, which keeps the description
      // plain data.
      return <PelmarPlatformAdminPage client={pelmarApi} area={page.area} query={page.query} />;
    case 'StorageDisksPage':
      return <StorageDisksPage embedded={page.embedded} />;
    case 'PelmarNotificationsPage':
      return <PelmarNotificationsPage />;
    case 'PelmarNotificationPreferencesPage':
      return <PelmarNotificationPreferencesPage />;
    case 'PelmarNotificationDetailPage':
      return <PelmarNotificationDetailPage id={page.id} act={page.act} />;
    case 'PelmarMobilePageScreen':
      return <PelmarMobilePageScreen route={page.route} />;
    case 'AuthSplash':
      // This page and the sign-in, sign-up and password pages take the whole route props, router
      // included, since their descriptions carry little or nothing.
      return <AuthSplash {...props} />;
    case 'SignInPage':
      return <SignInPage {...props} />;
    case 'SignUpPage':
      return <SignUpPage {...props} />;
    case 'ForgotPasswordPage':
      return <ForgotPasswordPage {...props} />;
    case 'ResetPasswordPage':
      // With no code the prop is left out altogether, so the page does not receive a code prop
      // that holds undefined.
      return (
        <ResetPasswordPage {...props} {...(page.code !== undefined ? { code: page.code } : {})} />
      );
    case 'VerifyEmailPage':
      return <VerifyEmailPage router={props.router} code={page.code} />;
    case 'EmailLinkPage':
      return <EmailLinkPage router={props.router} />;
    case 'RouterErrorPage':
      return <PelmarRouterErrorPage location={page.location} router={props.router} />;
    case 'GpuCatalogPage':
      return <GpuCatalogPage hints={page.hints} />;
    case 'OfferDetailPage':
      return <OfferDetailPage offerId={page.offerId} source={page.source} />;
    case 'PelmarRunCatalogPage':
      return <PelmarRunCatalogPage slug={page.slug} backLocation={page.backLocation} />;
    case 'PelmarModelLibraryPage':
      return <PelmarModelLibraryPage task={page.task} />;
    case 'PelmarAssistantCatalogResultsPage':
      return <PelmarAssistantCatalogResultsPage location={page.location} />;
    case 'PelmarTemplatesPage':
      return <PelmarTemplatesPage embedded={page.embedded} />;
    case 'PelmarTemplateDetailPage':
      return <PelmarTemplateDetailPage slug={page.slug} />;
    case 'InstancesListPage':
      return <InstancesListPage recordId={page.recordId} />;
    case 'InstanceDetailPage':
      return <InstanceDetailPage machineId={page.machineId} embedded={page.embedded} />;
    case 'PelmarTerminalPage':
      return <PelmarTerminalPage rentalId={page.rentalId} embedded={page.embedded} />;
    case 'PelmarMcpConnectionsPage':
      return <PelmarMcpConnectionsPage />;
    case 'PelmarMcpCreatePage':
      return <PelmarMcpCreatePage />;
    case 'PelmarMcpApprovalsPage':
      return <PelmarMcpApprovalsPage />;
    case 'PelmarMcpApprovalPage':
      return <PelmarMcpApprovalPage approvalId={page.approvalId} />;
    case 'PelmarMcpConnectionPage':
      return <PelmarMcpConnectionPage connectionId={page.connectionId} />;
  }
}

/**
 * Each call makes a new component type, and React remounts a page whose type changes. It must
 * therefore be called once per name, which generatedPageFor sees to.
 */
function pageComponent(name: string): ComponentType<PelmarPageProps> {
  const sheet = generatedSheetRoutes.has(name);
  const Page = (props: PelmarPageProps) => {
    // The navigator's route key tells apart two entries that show the same page. Outside a
    // navigation route the name stands in, so there is still a stable text to build keys from.
    const pageKey = useContext(NavigationRouteContext)?.key ?? name;
    // Asked of the router at each render, so once the router no longer holds the extra, the
    // description is built again without it.
    const extra = props.router.extraOf(props.params);
    // Keeps the same description, and with it the same object props such as hints, until the
    // params, the extra or the page key changes identity. The name is not listed because it is
    // fixed for this component. A new page.key makes React drop the mounted view and its state,
    // while a rebuilt description with an equal key only updates the props.
    const page = useMemo(
      () => buildGeneratedPage({ name, params: props.params, extra, pageKey }),
      [props.params, extra, pageKey],
    );
    // A page past the first screen may still be on its way (a web chunk): nothing shows meanwhile.
    const view = (
      <Suspense fallback={null}>
        <GeneratedPageView key={page.key} page={page} props={props} />
      </Suspense>
    );
    // Both frames hold the same view, so being a sheet changes the surroundings of a page but not
    // how it is built.
    return sheet ? (
      <DoviSheetPage>{view}</DoviSheetPage>
    ) : (
      <DoviPage ground="surface">{view}</DoviPage>
    );
  };
  // Gives each generated component a telling name in React's warnings and developer tools, where
  // they would otherwise all be called Page.
  Page.displayName = `GeneratedPage(${name})`;
  return Page;
}

/**
 * Lives as long as the module and is never emptied, so a name keeps the same component type across
 * renders and navigations.
 */
const components = new Map<string, ComponentType<PelmarPageProps>>();

/** The component of a page name; one per name, made on first use. */
export function generatedPageFor(name: string): ComponentType<PelmarPageProps> {
  let component = components.get(name);
  if (component === undefined) {
    // Stored before it is returned, so the next request for this name finds it and does not create
    // a second type.
    component = pageComponent(name);
    components.set(name, component);
  }
  return component;
}

/*
 * Keeps the state behind one owner's email and phone checks and runs the steps that move them on:
 * resending the mail, reloading the status, and passing the phone step to a browser. Async actions
 * take the identity they were started under, await an injected service, and publish the outcome
 * only while `isCurrent` still accepts that identity. Visible changes go through `set`, which
 * notifies listeners after the write, and busy flags turn away overlapping runs. A handoff is
 * prepared and opened first, then inspected, then approved or cancelled, with `handoffReady`
 * guarding the last three.
 */
import type { QueryClient } from '@tanstack/react-query';
import { ChangeNotifier } from 'hollowframe_app';

import type {
  PelmarBrowserClaim,
  PelmarMobileWebHandoff,
  PelmarMobileWebHandoffApi,
} from '@/data/account/pelmar_mobile_web_handoff';
import type { PelmarSecurityApi } from '@/data/account/pelmar_security_api';
import type { PelmarSecurityContinuationLauncher } from '@/data/account/pelmar_security_continuation_launcher';
import {
  pelmarPhoneOperationCurrentProvider,
  pelmarPurchaseEligibilityProvider,
} from '@/data/account/pelmar_security_providers';
import { AuthFailure } from '@/data/auth/auth_failure';
import type { AuthSession } from '@/data/auth/auth_session';
import type { DataSource } from '@/data/core/data_source';
import type { AppLifecycleState } from '@/platform/app_lifecycle';
import type { PlatformClipboard } from '@/platform/clipboard';

/** Feedback keys shown in the secondary colour; every other key is an error. */
export const contactVerificationCalmKeys: ReadonlySet<string> = new Set([
  'security.email.sent',
  'security.phone.opened',
  'security.phone.link_copied',
  'security.refreshed',
  'security.web_handoff.approved',
]);

/**
 * `session` and `lifecycleState` are functions so that code resuming after an await reads the
 * present value; a session stored here would let `isCurrent` accept work from a user who has since
 * signed out.
 */
export type ContactVerificationDeps = {
  /**
   * The user this state speaks for. When someone else is signed in, the getters report unknown and
   * the actions do nothing.
   */
  readonly ownerId: string;
  /** The current session, read without a dependency. */
  readonly session: () => AuthSession | undefined;
  readonly dataSource: DataSource;
  readonly queries: QueryClient;
  readonly securityApi: PelmarSecurityApi;
  readonly handoffApi: PelmarMobileWebHandoffApi;
  readonly launcher: PelmarSecurityContinuationLauncher;
  readonly clipboard: PlatformClipboard;
  readonly lifecycleState: () => AppLifecycleState;
  /** The website's origin, where the handoff page is. */
  readonly webOrigin: string;
  /** The website's security page: where the phone step continues without a handoff. */
  readonly fallbackUrl: string;
};

/** The contact verification panel's state and actions, tied to the identity that started them. */
export class ContactVerificationState extends ChangeNotifier {
  resending = false;
  refreshing = false;
  /**
   * Remembers a return to the foreground that came while a refresh was running; the end of that
   * refresh reads it and starts another.
   */
  refreshPending = false;
  opening = false;
  /**
   * One slot shared by the email, phone, refresh and handoff steps, so the last writer wins.
   */
  messageKey: string | undefined;
  handoff: PelmarMobileWebHandoff | undefined;
  /**
   * What the last successful inspection returned. Approval compares against this very object.
   */
  claim: PelmarBrowserClaim | undefined;
  /**
   * The identity the handoff was prepared under. It stays set after the handoff is cleared, so
   * test `handoff` as well.
   */
  handoffIdentity: string | undefined;
  /**
   * Shared by inspect, approve and cancel, so these do not overlap on one handoff.
   */
  handoffBusy = false;
  /**
   * Stops further inspections once set, and decides how a refused cancel is reported.
   */
  handoffApproved = false;
  private mounted = true;

  constructor(private readonly deps: ContactVerificationDeps) {
    super();
  }

  /** Whether the panel is on screen; results after it left are dropped. */
  setMounted(mounted: boolean): void {
    this.mounted = mounted;
  }

  /** "<user id>:<session generation>", or none without a signed-in user. */
  identity(): string | undefined {
    const session = this.deps.session();
    const user = session?.user;
    // User `u7` in generation 3 gives `u7:3`. If the generation moves on to 4, the string becomes
    // `u7:4` and work started under the old one no longer counts.
    return session === undefined || user === undefined
      ? undefined
      : `${user.id}:${session.generation}`;
  }

  /**
   * The test made before starting work and again after each await. An undefined identity is never
   * current. The owner is checked besides the string, since an identity could have been taken
   * while another user was signed in.
   */
  isCurrent(identity: string | undefined): boolean {
    if (identity === undefined || !this.mounted) return false;
    const session = this.deps.session();
    return session?.user?.id === this.deps.ownerId && this.identity() === identity;
  }

  /**
   * Gives undefined for a different signed-in user, so the getters below cannot show that user's
   * data.
   */
  private get ownerUser() {
    const user = this.deps.session()?.user;
    return user?.id === this.deps.ownerId ? user : undefined;
  }

  get emailStatusKey(): string {
    const user = this.ownerUser;
    // A user whose verification state is not known counts as unknown, not as unverified.
    if (user === undefined || !user.emailVerificationKnown) return 'security.email.unknown';
    return user.emailVerified ? 'security.email.verified' : 'security.email.unverified';
  }

  /**
   * `phoneVerified` has three outcomes: undefined, either without an owner or without a stated
   * value, reads as unknown.
   */
  get phoneStatusKey(): string {
    const verified = this.ownerUser?.phoneVerified;
    if (verified === undefined) return 'security.phone.unknown';
    return verified ? 'security.phone.verified' : 'security.phone.unverified';
  }

  get email(): string | undefined {
    const email = this.ownerUser?.email;
    return email === '' ? undefined : email;
  }

  /**
   * Needs a known, negative verification state; an unknown one keeps resending off.
   */
  get canResend(): boolean {
    const user = this.ownerUser;
    return (
      user !== undefined &&
      user.email !== undefined &&
      user.emailVerificationKnown &&
      !user.emailVerified
    );
  }

  /**
   * A handoff prepared under an earlier session may still sit in the field, but it is not shown.
   */
  get handoffShown(): boolean {
    return this.handoff !== undefined && this.handoffIdentity === this.identity();
  }

  /**
   * Built on each read, so both queries carry the generation of that moment, or 0 without a
   * session.
   */
  get scope() {
    return { ownerId: this.deps.ownerId, sessionGeneration: this.deps.session()?.generation ?? 0 };
  }

  get eligibilityQuery() {
    return pelmarPurchaseEligibilityProvider(
      this.scope,
      this.deps.dataSource,
      this.deps.securityApi,
    );
  }

  get phoneOperationQuery() {
    return pelmarPhoneOperationCurrentProvider(
      this.scope,
      this.deps.dataSource,
      this.deps.securityApi,
    );
  }

  /**
   * Applies the change before notifying, so listeners see the finished state. Several fields
   * written in one callback cause one notification.
   */
  private set(change: () => void): void {
    change();
    this.notifyListeners();
  }

  /** Reloads the user and both checks; `announce` shows the outcome even when it succeeded. */
  async refreshStatus(identity: string | undefined, announce: boolean): Promise<void> {
    const session = this.deps.session();
    if (session === undefined || !this.isCurrent(identity) || this.refreshing) return;
    this.set(() => {
      // This run covers any return noted earlier, so the mark is cleared here; one set from now on
      // asks for a further run.
      this.refreshPending = false;
      this.refreshing = true;
      if (announce) this.messageKey = undefined;
    });
    try {
      // The inner try separates a failed reload, which ends the refresh before the two checks are
      // read.
      try {
        await session.backend.reloadUser();
      } catch {
        if (this.isCurrent(identity)) this.set(() => (this.messageKey = 'security.refresh_failed'));
        return;
      }
      if (!this.isCurrent(identity)) return;
      try {
        const { queries } = this.deps;
        // Turns a rejection into false, so `Promise.all` waits for both reads instead of rejecting
        // at the first failure. Results of true and false give `failed` as true.
        const settled = (read: Promise<unknown>) => read.then(() => true).catch(() => false);
        // `staleTime: 0` makes `fetchQuery` fetch even when the cached result would still count as
        // fresh.
        const reads = await Promise.all([
          settled(queries.fetchQuery({ ...this.eligibilityQuery, staleTime: 0 })),
          settled(queries.fetchQuery({ ...this.phoneOperationQuery, staleTime: 0 })),
        ]);
        const failed = reads.includes(false);
        if (!this.isCurrent(identity)) return;
        // A silent success leaves messages such as `security.email.sent` alone and clears just an
        // earlier refresh failure.
        if (announce || failed) {
          this.set(
            () => (this.messageKey = failed ? 'security.refresh_failed' : 'security.refreshed'),
          );
        } else if (this.messageKey === 'security.refresh_failed') {
          this.set(() => (this.messageKey = undefined));
        }
      } catch {
        if (this.isCurrent(identity)) this.set(() => (this.messageKey = 'security.refresh_failed'));
      }
    } finally {
      if (this.isCurrent(identity)) {
        // Must come before the follow-up call, which would otherwise return at once on the
        // `refreshing` check.
        this.set(() => (this.refreshing = false));
        // In the background the mark is left standing; the next `resumed` starts a refresh itself.
        if (this.refreshPending && this.deps.lifecycleState() === 'resumed') {
          void this.refreshStatus(identity, false);
        }
      }
    }
  }

  /** The app came back to the foreground: read the browser's claim, refresh silently. */
  resumed(): void {
    const identity = this.identity();
    if (this.deps.session()?.user?.id !== this.deps.ownerId || identity === undefined) return;
    // The claim is read alongside the refresh, and neither waits for the other.
    if (this.handoff !== undefined && this.handoffIdentity === identity) {
      void this.readBrowserClaim(identity);
    }
    if (this.refreshing) this.refreshPending = true;
    else void this.refreshStatus(identity, false);
  }

  /**
   * `canResend` already covers the owner check, and `resending` is set before the await so a
   * second tap sends nothing.
   */
  async resendVerification(identity: string | undefined): Promise<void> {
    const session = this.deps.session();
    if (
      session === undefined ||
      !this.canResend ||
      this.identity() !== identity ||
      this.resending
    ) {
      return;
    }
    this.set(() => {
      this.resending = true;
      this.messageKey = undefined;
    });
    try {
      await session.backend.sendEmailVerification();
      if (this.isCurrent(identity)) this.set(() => (this.messageKey = 'security.email.sent'));
    } catch (error) {
      if (!this.isCurrent(identity)) return;
      // Rate limiting has its own message; every other error gives the general failure.
      const limited = error instanceof AuthFailure && error.kind === 'rateLimited';
      this.set(
        () =>
          (this.messageKey = limited
            ? 'security.email.rate_limited'
            : 'security.email.action_failed'),
      );
    } finally {
      if (this.isCurrent(identity)) this.set(() => (this.resending = false));
    }
  }

  /**
   * A throwing launcher counts as "not opened". Without this the outer catch would end the phone
   * step before the handoff is cancelled and the fallback tried.
   */
  private async openSafely(url: string): Promise<boolean> {
    try {
      return await this.deps.launcher.open(url);
    } catch {
      return false;
    }
  }

  /** The phone step: a browser handoff when one can be made, else the website's security page. */
  async openPhoneContinuation(identity: string | undefined): Promise<void> {
    if (identity === undefined || !this.isCurrent(identity) || this.opening) return;
    this.set(() => {
      this.opening = true;
      this.messageKey = undefined;
    });
    try {
      // With the `seed` source no handoff is requested and the step goes straight to the fallback
      // page.
      if (this.deps.dataSource !== 'seed') {
        let handoff: PelmarMobileWebHandoff | undefined;
        try {
          handoff = await this.deps.handoffApi.prepare();
        } catch {
          // A failed preparation is not reported, because the fallback page can still be opened.
          handoff = undefined;
        }
        if (!this.isCurrent(identity)) return;
        if (handoff !== undefined) {
          // Stored before the browser opens, so that `resumed` finds the handoff when the user
          // comes back. The claim and approval of a former handoff are reset with it.
          this.set(() => {
            this.handoff = handoff;
            this.handoffApproved = false;
            this.handoffIdentity = identity;
            this.claim = undefined;
          });
          const opened = await this.openSafely(handoff.browserUri(this.deps.webOrigin));
          // An opened handoff ends the step without a message; the `finally` below still clears
          // `opening`.
          if (!this.isCurrent(identity) || opened) return;
          await this.cancelBrowserHandoff(identity);
          if (!this.isCurrent(identity)) return;
          // `cancelBrowserHandoff` keeps the handoff when its request throws, so it is dropped
          // here before the fallback opens.
          this.set(() => {
            this.handoff = undefined;
            this.handoffApproved = false;
            this.claim = undefined;
          });
        }
      }
      const opened = await this.deps.launcher.open(this.deps.fallbackUrl);
      // Replaces any message the cancellation left behind.
      if (this.isCurrent(identity)) {
        this.set(
          () => (this.messageKey = opened ? 'security.phone.opened' : 'security.phone.open_failed'),
        );
      }
    } catch {
      if (this.isCurrent(identity))
        this.set(() => (this.messageKey = 'security.phone.open_failed'));
    } finally {
      if (this.isCurrent(identity)) this.set(() => (this.opening = false));
    }
  }

  /**
   * Goes straight to the security page and leaves an existing handoff alone. It shares `opening`
   * with the handoff route, and a successful launch sets no message.
   */
  async openNormalPhoneBrowser(identity: string | undefined): Promise<void> {
    if (!this.isCurrent(identity) || this.opening) return;
    this.set(() => (this.opening = true));
    try {
      const opened = await this.deps.launcher.open(this.deps.fallbackUrl);
      if (!opened && this.isCurrent(identity)) {
        this.set(() => (this.messageKey = 'security.phone.open_failed'));
      }
    } catch {
      if (this.isCurrent(identity))
        this.set(() => (this.messageKey = 'security.phone.open_failed'));
    } finally {
      if (this.isCurrent(identity)) this.set(() => (this.opening = false));
    }
  }

  async copyPhoneVerificationLink(identity: string | undefined): Promise<void> {
    if (identity === undefined || !this.isCurrent(identity)) return;
    try {
      // Copies the security page's address, not the handoff's.
      await this.deps.clipboard.setText(this.deps.fallbackUrl);
      if (this.isCurrent(identity))
        this.set(() => (this.messageKey = 'security.phone.link_copied'));
    } catch {
      if (this.isCurrent(identity))
        this.set(() => (this.messageKey = 'security.phone.open_failed'));
    }
  }

  /**
   * Gives the handoff to work on, or undefined when there is none, when another call on it is
   * running, or when it belongs to another identity.
   */
  private handoffReady(identity: string | undefined): PelmarMobileWebHandoff | undefined {
    const { handoff } = this;
    if (handoff === undefined || !this.isCurrent(identity) || this.handoffBusy) return undefined;
    return this.handoffIdentity === identity ? handoff : undefined;
  }

  async readBrowserClaim(identity: string | undefined): Promise<void> {
    const handoff = this.handoffReady(identity);
    if (handoff === undefined || this.handoffApproved) return;
    this.set(() => (this.handoffBusy = true));
    try {
      const claim = await this.deps.handoffApi.inspect(handoff);
      // The handoff may have been replaced or dropped during the request; its late claim must not
      // be attached to a newer one.
      if (this.isCurrent(identity) && this.handoff === handoff) {
        this.set(() => {
          this.claim = claim;
          if (this.messageKey === 'security.web_handoff.unavailable') this.messageKey = undefined;
        });
      }
    } catch {
      if (this.isCurrent(identity) && this.handoff === handoff) {
        this.set(() => {
          // Forgetting the old claim keeps it from being approved after a failed inspection.
          this.claim = undefined;
          this.messageKey = 'security.web_handoff.unavailable';
        });
      }
    } finally {
      if (this.isCurrent(identity)) this.set(() => (this.handoffBusy = false));
    }
  }

  async approveBrowserHandoff(
    identity: string | undefined,
    claim: PelmarBrowserClaim,
  ): Promise<void> {
    const handoff = this.handoffReady(identity);
    // Compared by reference: the claim passed in must be the object currently held, so one
    // replaced by a later inspection is turned away.
    if (handoff === undefined || claim !== this.claim) return;
    this.set(() => (this.handoffBusy = true));
    try {
      await this.deps.handoffApi.approve(handoff, claim);
      if (this.isCurrent(identity)) {
        // The handoff itself stays, so it can still be cancelled after approval.
        this.set(() => {
          this.handoffApproved = true;
          this.claim = undefined;
          this.messageKey = 'security.web_handoff.approved';
        });
      }
    } catch {
      if (this.isCurrent(identity)) {
        this.set(() => (this.messageKey = 'security.web_handoff.unavailable'));
      }
    } finally {
      if (this.isCurrent(identity)) this.set(() => (this.handoffBusy = false));
    }
  }

  /**
   * Cancels the handoff on the server. A refusal to cancel means the browser already finished
   * only when this app approved it; otherwise the handoff is reported unavailable.
   */
  async cancelBrowserHandoff(identity: string | undefined): Promise<void> {
    const handoff = this.handoffReady(identity);
    if (handoff === undefined) return;
    this.set(() => (this.handoffBusy = true));
    try {
      const cancelled = await this.deps.handoffApi.cancel(handoff);
      if (this.isCurrent(identity)) {
        // Read first, because the callback below resets the flag. With a refused cancel, true
        // gives the approved message and false the unavailable one; an accepted cancel clears the
        // message.
        const approvedBefore = this.handoffApproved;
        this.set(() => {
          this.handoff = undefined;
          this.handoffApproved = false;
          this.claim = undefined;
          this.messageKey = cancelled
            ? undefined
            : approvedBefore
              ? 'security.web_handoff.approved'
              : 'security.web_handoff.unavailable';
        });
      }
    } catch {
      // After an error the handoff stays in place, so cancelling can be tried again.
      if (this.isCurrent(identity)) {
        this.set(() => (this.messageKey = 'security.web_handoff.unavailable'));
      }
    } finally {
      if (this.isCurrent(identity)) this.set(() => (this.handoffBusy = false));
    }
  }
}

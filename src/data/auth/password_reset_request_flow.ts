/*
 * Runs the form step that requests a password reset mail and can request it again. `submit` sends
 * through the inherited `run`; a success records the address and starts the cooldown. That
 * cooldown feeds `canSubmit`, and its notifications are passed on to the flow's own listeners, so
 * a screen can follow the wait.
 */
import type { AuthBackend } from './auth_backend';
import type { AuthFailure } from './auth_failure';
import type { AuthField } from './auth_field';
import { AuthFlow } from './auth_flow';
import { AuthValidators } from './auth_validators';
import { Cooldown } from './cooldown';

/** Asks for a password reset mail, at most one per minute. */
export class PasswordResetRequestFlow extends AuthFlow {
  /** The wait before another mail may be asked for. */
  static readonly resendDelay = 60_000;

  readonly resend = new Cooldown();
  private emailText = '';
  private sentAddress: string | undefined;
  private readonly onResend = () => this.notifyListeners();

  constructor(backend: AuthBackend) {
    super(backend);
    this.resend.addListener(this.onResend);
  }

  get email(): string {
    return this.emailText;
  }

  set email(text: string) {
    this.emailText = text;
    this.edited('email');
  }

  /** The address the last mail went to. */
  get sentTo(): string | undefined {
    return this.sentAddress;
  }

  override get canSubmit(): boolean {
    return super.canSubmit && this.resend.seconds === 0;
  }

  async submit(): Promise<boolean> {
    // Taken before the wait, so text edited during the request does not change what `sentTo`
    // reports.
    const address = this.emailText.trim();
    const sent = await this.run(async () => {
      await this.backend.sendPasswordReset(address);
      return true;
    });
    // The flow may be disposed while the request runs; the cooldown must not start, nor listeners
    // be notified, after that.
    if (this.isDisposed) return false;
    if (sent === true) {
      this.sentAddress = address;
      this.resend.start(PasswordResetRequestFlow.resendDelay);
      this.notifyListeners();
      return true;
    }
    // Reached after a failed attempt; without an earlier mail there is no resend to hold.
    if (this.sentAddress !== undefined) this.holdResend(this.resend);
    return false;
  }

  /** Back to the address form. */
  changeEmail(): void {
    this.sentAddress = undefined;
    this.resend.stop();
    this.resetState();
    this.notifyListeners();
  }

  override validate(): Map<AuthField, AuthFailure> {
    const failures = new Map<AuthField, AuthFailure>();
    const email = AuthValidators.email(this.emailText);
    if (email !== undefined) failures.set('email', email);
    return failures;
  }

  override dispose(): void {
    // Detached first, so that disposing the cooldown cannot call back into this flow.
    this.resend.removeListener(this.onResend);
    this.resend.dispose();
    super.dispose();
  }
}

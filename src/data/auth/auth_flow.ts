import { ChangeNotifier } from 'hollowframe_app';

import type { AuthBackend } from './auth_backend';
import { AuthFailure, type AuthFailureKind } from './auth_failure';
import type { AuthField } from './auth_field';
import { Cooldown } from './cooldown';

export type FlowPhase = 'idle' | 'submitting' | 'succeeded' | 'failed';

const NO_FIELDS: ReadonlyMap<AuthFailureKind, AuthField> = new Map();

/** How long a form holds off after the server answered that too many requests came. */
export const RATE_LIMIT_HOLD_MS = 30_000;

/**
 * The base of every sign-in and account form: what the user typed, one backend operation
 * at a time, and the failures to show.
 */
export abstract class AuthFlow extends ChangeNotifier {
  /** While it counts, the flow does not submit. */
  readonly lock = new Cooldown();
  private currentPhase: FlowPhase = 'idle';
  private formFailure: AuthFailure | undefined;
  private readonly storedFieldFailures = new Map<AuthField, AuthFailure>();
  private errorsShown = false;
  private readonly onLock = () => this.notifyListeners();

  constructor(readonly backend: AuthBackend) {
    super();
    this.lock.addListener(this.onLock);
  }

  get phase(): FlowPhase {
    return this.currentPhase;
  }

  /** The failure of the form as a whole. */
  get failure(): AuthFailure | undefined {
    return this.formFailure;
  }

  /** Failures the backend reported for single fields. */
  get fieldFailures(): ReadonlyMap<AuthField, AuthFailure> {
    return this.storedFieldFailures;
  }

  /** Validation results show once the user tried to submit. */
  get showErrors(): boolean {
    return this.errorsShown;
  }

  /** The failures of the fields that fail validation now. */
  validate(): Map<AuthField, AuthFailure> {
    return new Map();
  }

  /** Where a backend failure of a kind without a field of its own is shown. */
  protected get failureFields(): ReadonlyMap<AuthFailureKind, AuthField> {
    return NO_FIELDS;
  }

  get canSubmit(): boolean {
    return this.currentPhase !== 'submitting' && this.lock.seconds === 0;
  }

  /** Runs the action; its result, or none when the flow did not end with success. */
  async run<T>(
    action: () => Promise<T>,
    options: { readonly validateFirst?: boolean } = {},
  ): Promise<T | undefined> {
    if (!this.canSubmit) return undefined;
    if (options.validateFirst ?? true) {
      this.errorsShown = true;
      if (this.validate().size > 0) {
        this.currentPhase = 'failed';
        this.notifyListeners();
        return undefined;
      }
    }
    this.currentPhase = 'submitting';
    this.formFailure = undefined;
    this.storedFieldFailures.clear();
    this.notifyListeners();
    let result: T;
    try {
      result = await action();
    } catch (error) {
      if (this.isDisposed) return undefined;
      this.fail(
        error instanceof AuthFailure
          ? error
          : new AuthFailure('unknown', { message: String(error), cause: error }),
      );
      return undefined;
    }
    if (this.isDisposed) return undefined;
    this.currentPhase = 'succeeded';
    this.notifyListeners();
    return result;
  }

  /** Records a failure on its field, on the field its kind belongs to, or on the form. */
  fail(failure: AuthFailure): void {
    if (failure.kind === 'cancelled') {
      this.currentPhase = 'idle';
      this.notifyListeners();
      return;
    }
    // Sending again at once would only be refused again; a resend takes the hold over.
    if (failure.kind === 'rateLimited') this.lock.start(RATE_LIMIT_HOLD_MS);
    const own = failure.field;
    const field = own ?? this.failureFields.get(failure.kind);
    if (field === undefined) {
      this.formFailure = failure;
    } else {
      this.storedFieldFailures.set(field, own === undefined ? failure.withField(field) : failure);
    }
    this.currentPhase = 'failed';
    this.notifyListeners();
  }

  /** The failure to show under a field, or none. */
  fieldFailure(field: AuthField): AuthFailure | undefined {
    const stored = this.storedFieldFailures.get(field);
    if (stored !== undefined) return stored;
    return this.errorsShown ? this.validate().get(field) : undefined;
  }

  /** Every setter of a typed text ends here. */
  edited(field: AuthField): void {
    this.storedFieldFailures.delete(field);
    this.formFailure = undefined;
    if (this.currentPhase === 'failed') this.currentPhase = 'idle';
    this.notifyListeners();
  }

  /** Back to a fresh form; does not notify by itself. */
  resetState(): void {
    this.currentPhase = 'idle';
    this.formFailure = undefined;
    this.storedFieldFailures.clear();
    this.errorsShown = false;
  }

  /** Moves a running lock over to `target`. */
  holdResend(target: Cooldown): void {
    if (this.lock.seconds === 0) return;
    target.start(this.lock.remaining);
    this.lock.stop();
  }

  override dispose(): void {
    this.lock.removeListener(this.onLock);
    this.lock.dispose();
    super.dispose();
  }
}

import type { AuthBackend } from './auth_backend';
import { AuthFailure } from './auth_failure';
import { AuthFlow } from './auth_flow';

/** Confirms the e-mail address with the code of a verification link. */
export class VerifyEmailFlow extends AuthFlow {
  readonly code: string;

  constructor(backend: AuthBackend, code: string | undefined) {
    super(backend);
    this.code = code?.trim() ?? '';
  }

  /**
   * True once the address is confirmed. A link without a code is unusable at once; a refused
   * code ends as `codeInvalid` or `codeExpired`.
   */
  async submit(): Promise<boolean> {
    const done = await this.run(
      async () => {
        if (this.code === '') throw new AuthFailure('codeInvalid');
        await this.backend.verifyEmail(this.code);
        return true;
      },
      { validateFirst: false },
    );
    return done === true;
  }

  /** The link itself cannot work: asking again changes nothing. */
  get linkUnusable(): boolean {
    const kind = this.failure?.kind;
    return kind === 'codeInvalid' || kind === 'codeExpired';
  }
}

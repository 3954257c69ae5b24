import { AuthFlow } from './auth_flow';
import type { SignInResult } from './sign_in_result';

/** A flow whose actions sign in. */
export abstract class SignInOutcome extends AuthFlow {
  /** True when the action signed in, false when the flow did not end with success. */
  async signIn(
    action: () => Promise<SignInResult>,
    options: { readonly validateFirst?: boolean } = {},
  ): Promise<boolean> {
    const result = await this.run(action, options);
    return result?.kind === 'signedIn';
  }
}

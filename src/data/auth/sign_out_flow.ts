/*
 * Runs the backend's sign-out through the shared flow runner, without form validation; only a
 * completed run gives true.
 */
import { AuthFlow } from './auth_flow';

/** Signs out from the account settings. */
export class SignOutFlow extends AuthFlow {
  async signOut(): Promise<boolean> {
    const done = await this.run(
      async () => {
        await this.backend.signOut();
        return true;
      },
      { validateFirst: false },
    );
    return done === true;
  }
}

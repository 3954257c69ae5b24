import type { AppPerson } from './app_person';
import { ChangeNotifier } from './change_notifier';

/**
 * The base of the app's sign-in holder: who is signed in now. It notifies whenever that
 * may have changed.
 */
export abstract class AppSignIn extends ChangeNotifier {
  /** The signed-in person, or none. */
  abstract get person(): AppPerson | undefined;
}

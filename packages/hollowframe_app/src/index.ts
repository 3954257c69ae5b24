export { AppPerson } from './app_person';
export { AppSignIn } from './app_sign_in';
export { ChangeNotifier, ValueNotifier, type Listenable, type Listener } from './change_notifier';

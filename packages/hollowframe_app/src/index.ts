export { ChangeNotifier, ValueNotifier, type Listenable, type Listener } from './change_notifier';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { ChangeNotifier } from 'hollowframe_app';
import { Text } from 'react-native';

import { PelmarKeyboardDismiss, type PelmarFocus } from './pelmar_keyboard_dismiss';

class RouterDouble extends ChangeNotifier {
  location = '/wallet';

  moveTo(location: string) {
    this.location = location;
    this.notifyListeners();
  }
}

function focusDouble(held = true) {
  const focus = { held, releases: 0 };
  const platform: PelmarFocus = {
    held: () => focus.held,
    release: () => {
      focus.releases += 1;
    },
  };
  return { focus, platform };
}

function mount(router: RouterDouble, platform: PelmarFocus) {
  return render(
    <PelmarKeyboardDismiss router={router} focus={platform}>
      <Text testID="content">content</Text>
    </PelmarKeyboardDismiss>,
  );
}

test('a new location closes the keyboard, a query change too; the same location does not', () => {
  const router = new RouterDouble();
  const { focus, platform } = focusDouble();
  mount(router, platform);
  router.moveTo('/wallet');
  expect(focus.releases).toBe(0);
  router.moveTo('/wallet?recordId=w1');
  expect(focus.releases).toBe(1);
  router.moveTo('/gpu-catalog');
  expect(focus.releases).toBe(2);
});

test('nothing is released while no field holds the focus', () => {
  const router = new RouterDouble();
  const { focus, platform } = focusDouble(false);
  mount(router, platform);
  router.moveTo('/gpu-catalog');
  fireEvent(screen.getByTestId('content'), 'responderRelease');
  expect(focus.releases).toBe(0);
});

test('a tap that no control takes closes the keyboard', () => {
  const router = new RouterDouble();
  const { focus, platform } = focusDouble();
  mount(router, platform);
  fireEvent(screen.getByTestId('content'), 'responderRelease');
  expect(focus.releases).toBe(1);
});

test('unmounting stops listening to the router', () => {
  const router = new RouterDouble();
  const { platform } = focusDouble();
  mount(router, platform).unmount();
  expect(router.hasListeners).toBe(false);
});

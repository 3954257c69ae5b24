import {
  pelmarFocusedLocation,
  pelmarNavigationState,
  pelmarShellRoute,
} from '@/core/routing/pelmar_navigation_state';
import { resolvePelmarLocation } from '@/core/routing/route_resolver';

import { generatedRoutes } from './generated_routes';

const table = generatedRoutes({ isBillingRecipientArgs: () => false });
const stateOf = (location: string) => pelmarNavigationState(resolvePelmarLocation(table, location));

test('the front page stands for the whole location', () => {
  expect(pelmarFocusedLocation(stateOf('/gpu-catalog/offer-detail?recordId=o1'))).toBe(
    '/gpu-catalog/offer-detail?recordId=o1',
  );
});

test('after a pop, the page below stands for its own path with the query', () => {
  const state = stateOf('/wallet/section/usdt?month=2026-05');
  const shell = pelmarShellRoute(state)!;
  const tabs = shell.state!;
  const wallet = tabs.routes[3]!.state!;
  const popped = {
    ...state,
    routes: [
      {
        ...shell,
        state: {
          ...tabs,
          routes: tabs.routes.map((route, index) =>
            index === 3
              ? { ...route, state: { ...wallet, index: 0, routes: wallet.routes.slice(0, 1) } }
              : route,
          ),
        },
      },
    ],
  };
  expect(pelmarFocusedLocation(popped as typeof state)).toBe('/wallet?month=2026-05');
});

test('an unknown location is shown on the error page', () => {
  const state = stateOf('/nowhere?code=1');
  expect(state.routes.map((route) => route.name)).toEqual(['router-error']);
  expect(pelmarFocusedLocation(state)).toBe('/nowhere?code=1');
});

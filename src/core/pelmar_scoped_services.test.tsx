/*
 * Checks where a feature's services come from: a set built per query client, or the values of a
 * `Provider` above. A probe component records what the hook returns on each render, and a counter
 * in the build function shows how often a set was made. Comparing the recorded objects by identity
 * tells a kept set from an equal new one.
 */
import '@test/support/ui_setup';

import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { pelmarScopedServices } from './pelmar_scoped_services';

type Set = { readonly id: number };

function harness() {
  let built = 0;
  // The id rises with each build, so two separately built sets differ in content as well as
  // identity.
  const scoped = pelmarScopedServices<Set>(() => ({ id: ++built }));
  const seen: Set[] = [];
  function Probe() {
    seen.push(scoped.use());
    return null;
  }
  const inScope = (client: QueryClient, children: ReactNode) => (
    <QueryClientProvider client={client}>{children}</QueryClientProvider>
  );
  return { scoped, seen, Probe, inScope, built: () => built };
}

test('one set per query client, built on first use and kept across renders', () => {
  const { seen, Probe, inScope, built } = harness();
  const first = new QueryClient();
  expect(built()).toBe(0);
  const view = render(inScope(first, <Probe />));
  view.rerender(inScope(first, <Probe />));
  expect(built()).toBe(1);
  expect(seen[1]).toBe(seen[0]);
  // A new scope (a new client, as after another sign-in) gets a set of its own.
  view.rerender(inScope(new QueryClient(), <Probe />));
  expect(built()).toBe(2);
  expect(seen[2]).not.toBe(seen[0]);
  // Back on the first client: its set again.
  view.rerender(inScope(first, <Probe />));
  expect(seen[3]).toBe(seen[0]);
});

test('values given by the provider win and build nothing', () => {
  const { scoped, seen, Probe, inScope, built } = harness();
  const given = { id: 99 };
  // The client provider is needed even here, since the hook asks for the query client before it
  // returns the override.
  render(
    inScope(
      new QueryClient(),
      <scoped.Provider value={given}>
        <Probe />
      </scoped.Provider>,
    ),
  );
  expect(seen).toEqual([given]);
  expect(seen[0]).toBe(given);
  expect(built()).toBe(0);
});

import { QueryClient } from '@tanstack/react-query';

import type { PelmarPressReadContext } from '@/core/pelmar_refresh/pelmar_read_ahead';
import { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';

import { pageReadsOnPress } from './page_reads_on_press';

const reads: PelmarPressReadContext = {
  client: new QueryClient(),
  dataSource: 'backend',
  session: undefined,
  signIn: new PelmarAppSignIn(),
};

test.each<[string, boolean, string[]]>([
  ['/account-settings/host', true, ['host']],
  ['/platform-admin', true, ['admin']],
  ['/platform-admin/topups', true, []],
  ['/quma/support', true, []],
  ['/account-settings/host', false, []],
])('a press towards %s (code in: %s) starts %j', (location, codeIn, started) => {
  const calls: string[] = [];
  const start = pageReadsOnPress({
    hostConsole: () => (codeIn ? (given) => calls.push(given === reads ? 'host' : '?') : undefined),
    adminHome: () => (codeIn ? (given) => calls.push(given === reads ? 'admin' : '?') : undefined),
  });
  start(location, reads);
  expect(calls).toEqual(started);
});

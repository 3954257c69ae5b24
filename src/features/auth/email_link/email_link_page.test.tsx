/*
 * Checks the e-mail link notice in English and German: the title follows the language of the host,
 * and the button leads to sign-in.
 */
import '@test/support/ui_setup';

import { render, screen } from '@testing-library/react-native';

import { SignedOutHost } from '@test/support/signed_out_host';
import { press, signedOutPageTest } from '@test/support/signed_out_page_test';

import { EmailLinkPage } from './email_link_page';

const page = signedOutPageTest();

test.each([
  ['en', 'Finish signing in on the web'],
  ['de', 'Anmeldung im Web abschließen'],
])('in %s it says where the link works and leads to sign-in', async (language, title) => {
  render(
    <SignedOutHost session={page.session} language={language}>
      <EmailLinkPage router={page.router} />
    </SignedOutHost>,
  );
  expect(screen.getByText(title)).toBeOnTheScreen();
  await press('auth-back-to-sign-in');
  // Expects exactly one navigation, and a `go` rather than a push.
  expect(page.router.navigations).toEqual([['go', '/sign-in']]);
});

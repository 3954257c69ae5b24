import { BrowserAuthError, type BrowserAuth } from '@/platform/browser_auth';

/** What the double's browser does with a sign-in URL. */
export type BrowserAuthAnswer =
  | { readonly returnTo: string }
  | { readonly failWith: string }
  | { readonly wait: Promise<string> };

/** A browser sign-in session that records what it opened and answers as told. */
export class BrowserAuthDouble implements BrowserAuth {
  readonly opened: { readonly url: string; readonly callbackScheme: string }[] = [];
  answer: BrowserAuthAnswer | ((url: string) => BrowserAuthAnswer) = { failWith: 'CANCELED' };

  async openAuthSession(url: string, callbackScheme: string): Promise<string> {
    this.opened.push({ url, callbackScheme });
    const answer = typeof this.answer === 'function' ? this.answer(url) : this.answer;
    if ('returnTo' in answer) return answer.returnTo;
    if ('failWith' in answer) throw new BrowserAuthError(answer.failWith);
    return answer.wait;
  }
}

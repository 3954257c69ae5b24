import { useEffect, useRef, type ReactElement } from 'react';

import type { TopupPaymentFormProps } from './topup_payment_form_props';

export type { TopupPaymentFormProps } from './topup_payment_form_props';

/** What the service's return page posts to the window that framed it. */
type ReturnMessage = { readonly type: 'pelmar-card-return'; readonly href: string };

function isReturnMessage(value: unknown): value is ReturnMessage {
  if (typeof value !== 'object' || value === null) return false;
  const message = value as Record<string, unknown>;
  return message['type'] === 'pelmar-card-return' && typeof message['href'] === 'string';
}

/**
 * The web preview's stand-in of the web view: a frame of a data address, whose opaque origin
 * keeps the page and the processor's library away from the app's own origin. A frame reports
 * no navigations of another origin, so the return page tells its address by a message; only
 * a message of this frame counts, and it can do no more than start a payment check.
 */
export function TopupPaymentForm({
  html,
  onPageStarted,
  onPageFinished,
  testID,
}: TopupPaymentFormProps): ReactElement {
  const frame = useRef<HTMLIFrameElement>(null);
  const reports = useRef({ onPageStarted, onPageFinished });
  useEffect(() => {
    reports.current = { onPageStarted, onPageFinished };
  });
  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.source === null || event.source !== frame.current?.contentWindow) return;
      if (!isReturnMessage(event.data)) return;
      const { href } = event.data;
      // The page is already shown: a landing only ends the form and starts the check.
      reports.current.onPageStarted(href);
      reports.current.onPageFinished(href);
    };
    window.addEventListener('message', onMessage);
    return () => {
      window.removeEventListener('message', onMessage);
      // Focus inside the frame may scroll the document itself, which the app never scrolls.
      if (window.scrollY !== 0) window.scrollTo(0, 0);
    };
  }, []);
  return (
    <iframe
      ref={frame}
      src={`data:text/html;charset=utf-8,${encodeURIComponent(html)}`}
      title="payment"
      data-testid={testID}
      onLoad={() => reports.current.onPageFinished('about:blank')}
      style={{ width: '100%', height: 460, border: 0, background: 'transparent' }}
    />
  );
}

import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import type { TopupPaymentFormProps } from './topup_payment_form_props';

export type { TopupPaymentFormProps } from './topup_payment_form_props';

// The page is handed over as text; its own first document is not a navigation to judge.
const initialDocument = (url: string) => url === 'about:blank' || url === 'about:srcdoc';

/** The hosted card form in the platform web view: JavaScript on, every navigation judged. */
export function TopupPaymentForm({
  html,
  allowNavigation,
  onPageStarted,
  onPageFinished,
  testID,
}: TopupPaymentFormProps): ReactElement {
  return (
    <WebView
      source={{ html }}
      originWhitelist={['*']}
      javaScriptEnabled
      onShouldStartLoadWithRequest={(request) =>
        initialDocument(request.url) || allowNavigation(request.url)
      }
      onLoadStart={(event) => onPageStarted(event.nativeEvent.url)}
      onLoadEnd={(event) => onPageFinished(event.nativeEvent.url)}
      style={styles.view}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({ view: { height: 460, backgroundColor: 'transparent' } });

// The platform web view has no native side in UI tests: this one renders an empty view that
// keeps its props, so a test can drive its navigation callbacks.
import { View, type ViewProps } from 'react-native';

export type WebViewNavigation = { readonly url: string };

export type WebViewProps = ViewProps & {
  readonly source?: { readonly html?: string; readonly uri?: string };
  readonly originWhitelist?: readonly string[];
  readonly javaScriptEnabled?: boolean;
  readonly onShouldStartLoadWithRequest?: (request: WebViewNavigation) => boolean;
  readonly onLoadStart?: (event: { readonly nativeEvent: WebViewNavigation }) => void;
  readonly onLoadEnd?: (event: { readonly nativeEvent: WebViewNavigation }) => void;
};

export function WebView(props: WebViewProps) {
  return <View {...props} />;
}

export default WebView;

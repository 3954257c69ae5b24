import * as ExpoClipboard from 'expo-clipboard';

/** The clipboard library: in the one bundle on Android (expo_clipboard_source.web.ts on the web). */
export function expoClipboard(): Promise<typeof ExpoClipboard> {
  return Promise.resolve(ExpoClipboard);
}

import { Linking } from 'react-native';

/** Opens a checked launch address in the external browser; whether it opened. */
export async function openOwnerApp(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    // The platform could not open it; the section says so.
    return false;
  }
}

/** Opens an address in the app that handles it (the browser for web pages). */
export type ExternalUrlOpener = (url: string) => Promise<boolean>;

/** True once the system took the address; false when no app could open it. */
export const platformOpenExternalUrl: ExternalUrlOpener = async (url) => {
  try {
    // Loaded on first use, so code that only carries the adapter loads without the native module.
    const Linking = await import('expo-linking');
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
};

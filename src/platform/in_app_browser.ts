/** A browser view shown inside the app, where the platform has one. */
export type InAppBrowser = {
  isAvailable(): Promise<boolean>;
  /** Resolves once the view was opened; fails when the platform could not open it. */
  open(url: string): Promise<void>;
};

export const platformInAppBrowser: InAppBrowser = {
  async isAvailable() {
    // Loaded on first use, so code that only carries the adapter loads without the native module.
    const WebBrowser = await import('expo-web-browser');
    return typeof WebBrowser.openBrowserAsync === 'function';
  },
  async open(url) {
    const WebBrowser = await import('expo-web-browser');
    await WebBrowser.openBrowserAsync(url);
  },
};

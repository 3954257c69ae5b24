// Android bundles its fonts with the app: nothing to fetch at start-up.
export function startFirstScreenFonts(): void {}

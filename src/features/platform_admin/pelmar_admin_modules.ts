/** The web-console modules by key, with their titles (none are served in the app yet). */
export const _moduleSpecs: ReadonlyMap<string, { readonly title: string }> = new Map();

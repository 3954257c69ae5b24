// Node tests pass their own locale lists; the device reports none here.
export const getLocales = (): { languageTag: string }[] => [];

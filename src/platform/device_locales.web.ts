/**
 * The browser's preferred language tags. Only the tags are read: the localisation module's
 * locale list formats numbers in every locale before the first screen.
 */
export function platformDeviceLanguageTags(): string[] {
  if (typeof navigator === 'undefined') return [];
  const tags = navigator.languages?.length ? navigator.languages : [navigator.language];
  return tags.filter((tag): tag is string => typeof tag === 'string' && tag !== '');
}

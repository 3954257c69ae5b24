/** The semantic tones that tags, icon tiles and callers choose from, in their fixed order. */
export const doviTones = Object.freeze([
  'neutral',
  'accent',
  'success',
  'warn',
  'danger',
  'info',
] as const);

export type DoviTone = (typeof doviTones)[number];

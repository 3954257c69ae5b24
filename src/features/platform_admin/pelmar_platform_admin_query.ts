/** The query names an administration location may carry. */
export const platformAdminQueryNames = [
  'company',
  'invoice',
  'party',
  'provider',
  'payment',
  'member',
  'day',
  'host',
  'template',
] as const;

export type PelmarPlatformAdminQuery = Readonly<
  Record<(typeof platformAdminQueryNames)[number], string | undefined>
>;

import { ValueNotifier } from 'hollowframe_app';

/** A notification handed to the assistant: its session generation, id, owner and tenant. */
export type PelmarQumaNotificationContext = {
  readonly generation: number;
  readonly id: string;
  readonly ownerId: string;
  readonly tenantId: string | undefined;
};

/** The notification the assistant should talk about next, or none. */
export const pelmarQumaNotificationContext = new ValueNotifier<
  PelmarQumaNotificationContext | undefined
>(undefined);

import {
  PELMAR_PRESS_READ_HOLD_MS,
  type PelmarPressReadContext,
} from '@/core/pelmar_refresh/pelmar_read_ahead';
import { platformAdminOf } from '@/core/signed_in_scope/auth_providers';
import {
  PelmarPlatformAdminOperations,
  type AdminIndicators,
} from '@/data/admin/pelmar_admin_operations';
import { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';
import type { PelmarAppSignIn } from '@/data/auth/pelmar_app_sign_in';
import { pelmarApi, type PelmarApiClient } from '@/data/core/pelmar_api_client';

/** Whom a gate asks about: the person, the tenant, the session and the client's sign-in. */
type GateFor = {
  readonly personId: string;
  readonly tenantId: string;
  readonly generation: number;
  readonly authGeneration: number;
};

function gateFor(holder: PelmarAppSignIn, client: PelmarApiClient): GateFor | undefined {
  const personId = holder.person?.id;
  const tenantId = holder.tenantId;
  if (personId === undefined || tenantId === undefined || !holder.isPlatformAdmin) return undefined;
  return {
    personId,
    tenantId,
    generation: holder.signedInSessionGeneration,
    authGeneration: client.authGeneration,
  };
}

const sameFor = (a: GateFor, b: GateFor) =>
  a.personId === b.personId &&
  a.tenantId === b.tenantId &&
  a.generation === b.generation &&
  a.authGeneration === b.authGeneration;

/** A gate a press asked for: the server's answer and, once it said yes, the home's figures. */
export type AdminPressedGate = {
  /** Whether the server confirmed the role; the figures are asked for before it resolves. */
  readonly answer: Promise<boolean>;
  readonly figures: () => Promise<AdminIndicators> | undefined;
};

let pressed:
  | { readonly for: GateFor; readonly client: PelmarApiClient; readonly gate: AdminPressedGate }
  | undefined;

/**
 * Asks the server to confirm the administrator role as a press on a control that opens the
 * administration home begins, and the home's figures the moment it says yes for the same
 * person and sign-in, over the page's client (tests pass their own). The page that the press
 * opens takes both within the press's hold.
 */
export function platformAdminReadsOnPress(
  { dataSource, signIn }: PelmarPressReadContext,
  client: PelmarApiClient = pelmarApi,
): void {
  const asked = gateFor(signIn, client);
  if (!platformAdminOf(signIn, dataSource) || asked === undefined) return;
  const api = new PelmarPlatformAdminApi(client);
  let figures: Promise<AdminIndicators> | undefined;
  const answer = api.verifyAdmin(asked.personId, asked.tenantId).then((yes) => {
    const now = gateFor(signIn, client);
    if (yes && now !== undefined && sameFor(now, asked)) {
      figures = PelmarPlatformAdminOperations.operations(api);
      // The page that takes the figures shows their failure.
      figures.catch(() => undefined);
    }
    return yes;
  });
  // The page that takes the answer shows its failure.
  answer.catch(() => undefined);
  const mine = { for: asked, client, gate: { answer, figures: () => figures } };
  pressed = mine;
  setTimeout(() => {
    if (pressed === mine) pressed = undefined;
  }, PELMAR_PRESS_READ_HOLD_MS);
}

/** The gate a press asked for, once: when it asked about whom the page asks now; else none. */
export function takeAdminPressedGate(
  holder: PelmarAppSignIn,
  client: PelmarApiClient,
): AdminPressedGate | undefined {
  const taken = pressed;
  pressed = undefined;
  const now = gateFor(holder, client);
  if (taken === undefined || now === undefined) return undefined;
  return taken.client === client && sameFor(taken.for, now) ? taken.gate : undefined;
}

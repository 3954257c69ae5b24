import { pelmarAppFailure } from './pelmar_api_failure';
import { pelmarData, pelmarJson } from './pelmar_json';

/** What a feature switch read needs of the backend client. */
export type PelmarFeatureSwitchesClient = {
  readonly authGeneration: number;
  get(path: string): Promise<unknown>;
};

/** The feature switches of the account answer of GET "/me/features". */
export type PelmarMobileFeature = 'mobilePaymentsEnabled' | 'mobileUsdtEnabled';

/**
 * Whether the switch is on: only the JSON value true counts. A generation older than the
 * client's, before or after the request, reads as off. Nothing is cached.
 */
export async function readMobileFeature(
  client: PelmarFeatureSwitchesClient,
  generation: number,
  feature: PelmarMobileFeature,
): Promise<boolean> {
  if (generation !== client.authGeneration) return false;
  const body = await client.get('/me/features');
  const features = pelmarJson(pelmarData(body), { context: 'account features' });
  if (generation !== client.authGeneration) return false;
  return features[feature] === true;
}

/** Mobile payments, with any failure read as off. */
export async function mobilePaymentsEnabled(
  client: PelmarFeatureSwitchesClient,
  generation: number,
): Promise<boolean> {
  try {
    return await readMobileFeature(client, generation, 'mobilePaymentsEnabled');
  } catch {
    // Off, unreadable and failed all mean the payment screens stay closed.
    return false;
  }
}

/** Fails with 503 "MOBILE_PAYMENTS_UNAVAILABLE" unless payments are on for a current session. */
export async function requireMobilePaymentsEnabled(
  client: PelmarFeatureSwitchesClient,
  generation: number,
): Promise<void> {
  const enabled = await mobilePaymentsEnabled(client, generation);
  if (enabled && client.authGeneration === generation) return;
  throw pelmarAppFailure(503, 'MOBILE_PAYMENTS_UNAVAILABLE');
}

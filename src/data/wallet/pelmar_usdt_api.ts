import { queryOptions } from '@tanstack/react-query';

import { pelmarBillingApiProvider, type PelmarBillingApi } from '@/data/billing/pelmar_billing_api';
import type { DataSource } from '@/data/core/data_source';
import { pelmarApi, type PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarData, pelmarRows, type PelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarPathId } from '@/data/core/pelmar_path_id';
import type { PelmarSessionScope } from '@/data/core/pelmar_session_scope';

import {
  PelmarUsdtConfig,
  PelmarUsdtCreateResolution,
  PelmarUsdtIntent,
  PelmarUsdtPayerChallenge,
  type PelmarUsdtCreateCommand,
} from './pelmar_usdt_records';

const INTENTS = '/payments/usdt/intents';

const intentPath = (intentId: string, action: string) =>
  `${INTENTS}/${pelmarPathId(intentId)}/${action}`;

/**
 * The USDT top-up calls. Every answer is checked strictly; the backend alone decides fees,
 * amounts, addresses and credits. Only the create carries an idempotency key.
 */
export class PelmarUsdtApi {
  constructor(readonly client: PelmarApiClient) {}

  async config(): Promise<PelmarUsdtConfig> {
    return PelmarUsdtConfig.fromPelmarApi(
      pelmarData(await this.client.get('/payments/usdt/config')),
    );
  }

  async mine(): Promise<PelmarUsdtIntent[]> {
    const rows = pelmarRows(await this.client.get(`${INTENTS}/mine`), {
      context: 'owned USDT intents',
    });
    return rows.map((row) => PelmarUsdtIntent.fromPelmarApi(row, 'owned USDT intents'));
  }

  /** Sends the stored command; nothing is posted while mobile payments are off. */
  async createIntent(command: PelmarUsdtCreateCommand): Promise<PelmarUsdtIntent> {
    await this.client.requireMobilePaymentsEnabled(this.client.authGeneration);
    const answer = await this.client.post(INTENTS, {
      headers: { 'Idempotency-Key': command.idempotencyKey },
      body: {
        creditUsdMinor: command.creditUsdMinor,
        automaticMatch: true,
        idempotencyKey: command.idempotencyKey,
      },
    });
    return PelmarUsdtIntent.fromPelmarApi(pelmarData(answer), 'USDT intent');
  }

  async resolveCreate(idempotencyKey: string): Promise<PelmarUsdtCreateResolution> {
    const answer = await this.client.post(`${INTENTS}/resolve-create`, {
      body: { idempotencyKey },
    });
    return PelmarUsdtCreateResolution.fromPelmarApi(pelmarData(answer));
  }

  async cancelIntent(intentId: string): Promise<PelmarUsdtIntent> {
    const answer = await this.client.post(intentPath(intentId, 'cancel'), { body: {} });
    return PelmarUsdtIntent.fromPelmarApi(pelmarData(answer), 'USDT cancel');
  }

  /** `txId` is already normalised. */
  async submitTx(intentId: string, txId: string): Promise<PelmarUsdtIntent> {
    const answer = await this.client.post(intentPath(intentId, 'tx'), { body: { txId } });
    return PelmarUsdtIntent.fromPelmarApi(pelmarData(answer), 'USDT transaction submission');
  }

  async requestPayerChallenge(intentId: string): Promise<PelmarUsdtPayerChallenge> {
    const answer = await this.client.post(intentPath(intentId, 'payer-challenge'), { body: {} });
    return PelmarUsdtPayerChallenge.fromPelmarApi(pelmarData(answer));
  }

  /** `signature` is already normalised. */
  async submitPayerProof(intentId: string, signature: string): Promise<PelmarUsdtIntent> {
    const answer = await this.client.post(intentPath(intentId, 'payer-proof'), {
      body: { signature },
    });
    return PelmarUsdtIntent.fromPelmarApi(pelmarData(answer), 'USDT payer proof');
  }
}

/** The app's one USDT API, over `pelmarApi`. */
export const pelmarUsdtApi = new PelmarUsdtApi(pelmarApi);

/** `pelmarUsdtApiProvider`: always the one `pelmarUsdtApi`. */
export function pelmarUsdtApiProvider(): PelmarUsdtApi {
  return pelmarUsdtApi;
}

const scopeKey = (name: string, scope: PelmarSessionScope) =>
  [name, scope.accountId, scope.apiGeneration, scope.sessionGeneration] as const;

/** `pelmarUsdtConfigProvider`: the USDT settings of a session scope. */
export function pelmarUsdtConfigProvider(
  scope: PelmarSessionScope,
  api: PelmarUsdtApi = pelmarUsdtApiProvider(),
) {
  return queryOptions<PelmarUsdtConfig>({
    queryKey: scopeKey('pelmarUsdtConfigProvider', scope),
    queryFn: () => api.config(),
    retry: false,
  });
}

/** `pelmarUsdtMineProvider`: the account's intents for a session scope. */
export function pelmarUsdtMineProvider(
  scope: PelmarSessionScope,
  api: PelmarUsdtApi = pelmarUsdtApiProvider(),
) {
  return queryOptions<PelmarUsdtIntent[]>({
    queryKey: scopeKey('pelmarUsdtMineProvider', scope),
    queryFn: () => api.mine(),
    retry: false,
  });
}

/** The "methods" of the funding capabilities: a list of texts, else a format error. */
export function pelmarUsdtTopupMethods(capabilities: PelmarJsonObject): readonly string[] {
  const methods = capabilities['methods'];
  if (!Array.isArray(methods) || !methods.every((method) => typeof method === 'string')) {
    throw new PelmarFormatError('Invalid top-up methods.');
  }
  return Object.freeze([...(methods as string[])]);
}

/** `pelmarUsdtTopupMethodsProvider`: the top-up methods the backend offers the scope. */
export function pelmarUsdtTopupMethodsProvider(
  scope: PelmarSessionScope,
  billing: PelmarBillingApi = pelmarBillingApiProvider(),
) {
  return queryOptions<readonly string[]>({
    queryKey: scopeKey('pelmarUsdtTopupMethodsProvider', scope),
    queryFn: async () => pelmarUsdtTopupMethods(await billing.fundingCapabilities()),
    retry: false,
  });
}

/** A session scope that may have no account (signed out). */
export type PelmarUsdtSwitchScope = Omit<PelmarSessionScope, 'accountId'> & {
  readonly accountId: string | undefined;
};

/** `pelmarMobileUsdtEnabledProvider`: the mobile USDT switch; false on any doubt, never an error. */
export function pelmarMobileUsdtEnabledProvider(
  scope: PelmarUsdtSwitchScope,
  dataSource: DataSource,
  client: PelmarApiClient = pelmarUsdtApiProvider().client,
) {
  return queryOptions<boolean>({
    queryKey: [
      'pelmarMobileUsdtEnabledProvider',
      dataSource,
      scope.accountId ?? null,
      scope.apiGeneration,
      scope.sessionGeneration,
    ],
    queryFn: async () => {
      if (dataSource === 'seed' || scope.accountId === undefined) return false;
      if (client.authGeneration !== scope.apiGeneration) return false;
      try {
        return await client.readMobileUsdtEnabled(scope.apiGeneration);
      } catch {
        // An unreadable switch is an off switch: the entry stays hidden.
        return false;
      }
    },
    retry: false,
  });
}

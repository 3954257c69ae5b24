import { pelmarApi, type PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  isPelmarJsonObject,
  pelmarData,
  pelmarJson,
  pelmarRequiredString,
} from '@/data/core/pelmar_json';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { pelmarPathId } from '@/data/core/pelmar_path_id';
import type { PelmarSessionScope } from '@/data/core/pelmar_session_scope';
import { pelmarSettings } from '@/data/core/pelmar_settings';

import type { PelmarHostMachine, PelmarHostWeeklyRule } from './pelmar_host_machine';
import {
  hostTransferQuote,
  pelmarHostHostingWire,
  PelmarHostOverview,
  type PelmarHostEnrollmentState,
  type PelmarHostHostingType,
} from './pelmar_host_overview';
import { _date, _optionalString } from './pelmar_host_readers';

/** Who the host console's data belongs to; a change makes older results void. */
export type PelmarHostAccountScope = PelmarSessionScope;

/** A short-lived enrollment: the commands for Linux, or the pairing code for Windows. */
export type PelmarHostEnrollment = {
  readonly enrollCommand: string;
  readonly expiresAt: Date;
  readonly installCommand: string;
  readonly receiptId: string | undefined;
  readonly windowsCode: string | undefined;
};

/** What `setListingTerms` sends besides the machine. */
export type PelmarHostTermsWrite = {
  readonly allowExtension: boolean;
  readonly maxRentalHours: number | undefined;
  readonly includeRentalTerms: boolean;
  readonly until: Date | undefined;
  readonly weekly: PelmarHostWeeklyRule | undefined;
};

export const pelmarHostAllocationRefPattern = /^[A-Za-z0-9_.:-]{1,64}$/;
export const _inviteCode = /^[a-f0-9]{8}-(?:[a-f0-9]{4}-){3}[a-f0-9]{12}$/i;

const LISTING_STATUS: Partial<Record<PelmarHostMachine['status'], string>> = {
  pendingVerification: 'pending_verification',
  verified: 'verified',
  listed: 'listed',
};

const decimal = (amount: number | undefined) => (amount === undefined ? null : String(amount));

const machinePath = (id: string, rest: string) => `/host/machines/${pelmarPathId(id)}/${rest}`;

async function noneOn404<T>(read: () => Promise<T>): Promise<T | undefined> {
  try {
    return await read();
  } catch (error) {
    if (error instanceof PelmarApiFailure && error.statusCode === 404) return undefined;
    throw error;
  }
}

/** The availability body: a weekly rule, an end time or open-ended, then the rental terms. */
export function pelmarHostAvailabilityBody(terms: PelmarHostTermsWrite): PelmarJsonObject {
  const body: PelmarJsonObject = {};
  if (terms.weekly !== undefined) body.weekly = { ...terms.weekly };
  else if (terms.until === undefined) body.openEnded = true;
  else body.until = terms.until.toISOString();
  if (terms.includeRentalTerms) {
    body.maxRentalHours = terms.maxRentalHours ?? null;
    body.allowExtension = terms.allowExtension;
  }
  return body;
}

/** The host console's path to the backend: the operations under "/host". */
export class PelmarHostApi {
  constructor(
    readonly client: PelmarApiClient,
    /** The web console's origin; invitation links are made and accepted only on it. */
    private readonly webOrigin: () => string = () => pelmarSettings().webOrigin,
  ) {}

  /** None when the account has no host overview (404). */
  overview(): Promise<PelmarHostOverview | undefined> {
    return noneOn404(async () =>
      PelmarHostOverview.fromApi(await this.client.get('/host/overview')),
    );
  }

  async enroll(
    hostingType: PelmarHostHostingType,
    windows: boolean,
  ): Promise<PelmarHostEnrollment> {
    const body = await this.client.post('/host/enrollment', {
      body: {
        hostingType: pelmarHostHostingWire[hostingType],
        platform: windows ? 'Windows' : 'Linux',
      },
    });
    const answer = pelmarJson(pelmarData(body), { context: 'host enrollment' });
    const expiresAt = _date(answer, 'expiresAt');
    const receiptId = _optionalString(answer, 'receiptId');
    const installCommand = pelmarRequiredString(answer, 'installCommand');
    const windowsCode = _optionalString(answer, 'token');
    const enrollCommand = pelmarRequiredString(answer, 'enrollCommand');
    return { enrollCommand, expiresAt, installCommand, receiptId, windowsCode };
  }

  /** None on 404 and for a state this app does not know. */
  enrollmentProgress(receiptId: string): Promise<PelmarHostEnrollmentState | undefined> {
    return noneOn404(async () => {
      const body = await this.client.get(`/host/enrollment/${pelmarPathId(receiptId)}`);
      const { state } = pelmarJson(pelmarData(body), { context: 'host enrollment progress' });
      return state === 'pending' || state === 'connected' || state === 'expired'
        ? state
        : undefined;
    });
  }

  async startPersonalUse(machineId: string, reference: string, until: Date): Promise<void> {
    if (!pelmarHostAllocationRefPattern.test(reference)) {
      throw new RangeError(`Invalid argument (ref): "${reference}"`);
    }
    await this.client.post(machinePath(machineId, 'external-allocation'), {
      body: { until: until.toISOString(), ref: reference },
    });
  }

  async endPersonalUse(machineId: string, reference: string): Promise<void> {
    await this.client.request('DELETE', machinePath(machineId, 'external-allocation'), {
      query: { ref: reference },
    });
  }

  async setListingTerms(machineId: string, terms: PelmarHostTermsWrite): Promise<void> {
    await this.client.post(machinePath(machineId, 'availability'), {
      body: pelmarHostAvailabilityBody(terms),
    });
  }

  async setListing(machine: PelmarHostMachine, listed: boolean): Promise<void> {
    const expectedStatus = LISTING_STATUS[machine.status];
    if (expectedStatus === undefined) throw new RangeError('Makine listeleme için uygun değil.');
    await this.client.post(machinePath(machine.id, 'listing'), {
      body: { listed, expectedStatus, expectedListRequested: machine.listRequested },
    });
  }

  async setPrice(price: number, expected: number): Promise<void> {
    await this.client.put('/host/price', {
      basePriceMinorPerHour: String(price),
      expectedBasePriceMinorPerHour: String(expected),
    });
  }

  async setGpuPrice(price: number | undefined, expected: number | undefined): Promise<void> {
    await this.client.put('/host/gpu-price', {
      gpuPriceMinorPerHour: decimal(price),
      expectedGpuPriceMinorPerHour: decimal(expected),
    });
  }

  /** True only when the server confirms this method and amount; false sends nothing. */
  async chooseEarnings(choice: PelmarJsonObject, method: string): Promise<boolean> {
    const quote = hostTransferQuote(choice, method);
    const balance = method === 'balance';
    if (!balance && quote === undefined) return false;
    const body: PelmarJsonObject = { method, revision: choice.revision };
    if (!balance && quote !== undefined) body.feeMinor = String(quote.feeMinor);
    body.amountMinor = choice.amountMinor;
    const answer = pelmarJson(await this.client.post('/host/earnings/choice', { body }));
    return (
      answer.method === method &&
      answer.amountMinor === choice.amountMinor &&
      answer.status === (balance ? 'credited' : 'requested')
    );
  }

  async saveWallet(body: PelmarJsonObject): Promise<void> {
    await this.client.put('/host/account', body);
  }

  /** A new invitation link on the web console's origin. */
  async createInvitation(): Promise<string> {
    const answer = pelmarJson(
      pelmarData(await this.client.post('/host/invitations', { body: {} })),
    );
    const code = pelmarRequiredString(answer, 'code');
    if (!_inviteCode.test(code)) throw new PelmarFormatError('');
    const link = new URL('/console/host', this.webOrigin());
    link.searchParams.set('invite', code);
    return link.toString();
  }

  /** Accepts a pasted invitation link made on the web console's origin. */
  async acceptInvitation(pasted: string): Promise<void> {
    const code = invitationCode(pasted.trim(), this.webOrigin());
    if (code === undefined) throw new PelmarFormatError('');
    const answer = pelmarData(
      await this.client.post('/host/invitations/accept', { body: { code } }),
    );
    // Any other answer is the same empty failure as a bad link: the card shows its own text.
    if (!isPelmarJsonObject(answer) || answer.accepted !== true) throw new PelmarFormatError('');
  }
}

/** The port written in a link's authority ("" for "host:"), or none when it names no port. */
function writtenPort(text: string): string | undefined {
  const authority = /^[a-z][a-z0-9+.-]*:\/\/(?:[^/?#@]*@)?(\[[^\]]*\]|[^/?#:]*)(:[^/?#]*)?/i.exec(
    text,
  );
  return authority?.[2];
}

function invitationCode(text: string, webOrigin: string): string | undefined {
  let link: URL;
  let origin: URL;
  try {
    link = new URL(text);
    origin = new URL(webOrigin);
  } catch {
    return undefined;
  }
  // Compared as origins (scheme, host and port) so a configured port is kept and no other.
  if (link.origin !== origin.origin || link.username !== '' || link.password !== '')
    return undefined;
  // An origin drops a default port (":443"): a written port passes only as the setting writes it.
  const port = writtenPort(text);
  if (port !== undefined && port !== writtenPort(webOrigin)) return undefined;
  if (!/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*\/console\/host(?:[?#]|$)/i.test(text)) return undefined;
  if (link.pathname !== '/console/host') return undefined;
  const code = link.searchParams.get('invite');
  return code !== null && _inviteCode.test(code) ? code : undefined;
}

const appHostApi = new PelmarHostApi(pelmarApi);

/** `pelmarHostApiProvider`: the host API over the app's one backend client. */
export function pelmarHostApiProvider(): PelmarHostApi {
  return appHostApi;
}

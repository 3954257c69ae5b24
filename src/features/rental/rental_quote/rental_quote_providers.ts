import { queryOptions, type QueryClient } from '@tanstack/react-query';
import type { AppPerson } from 'hollowframe_app';

import { Tool, ToolsApi } from '@/data/agents/tools_api';
import type { Offer } from '@/data/catalog/offer/offer';
import {
  offerDetailDataProvider,
  type OfferDetailData,
} from '@/data/catalog/offer/offer_detail_data';
import { pelmarTemplatesProvider, type PelmarCatalogApi } from '@/data/catalog/pelmar_catalog_api';
import { PelmarTemplate } from '@/data/catalog/pelmar_template';
import type { DataSource } from '@/data/core/data_source';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarMalformedResponse } from '@/data/core/pelmar_api_response';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarJson, pelmarRequiredString } from '@/data/core/pelmar_json';
import type { PelmarQuote } from '@/data/rental/pelmar_quote';
import type { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { PelmarRunInstall, PelmarRunRental, pelmarRunSlug } from '@/data/rental/pelmar_run_rental';
import {
  PelmarRunReservationRecoveryRequired,
  type PelmarRunReservationStore,
  type RunReservationScope,
} from '@/data/rental/pelmar_run_reservation_store';
import {
  RENTAL_QUOTE_CATALOG_DATA_KEY,
  RENTAL_QUOTE_DATA_KEY,
  RUN_RENTAL_QUOTE_KEY,
} from '@/data/rental/rental_quote_invalidation';
import type { WorkspacePair } from '@/data/rental/workspace_state';
import {
  PelmarOrdinaryReservationRecoveryRequired,
  type PelmarStorageReservationStore,
} from '@/data/storage/pelmar_storage_reservation_store';

import { PelmarRunQuoteUnavailable } from './rental_quote_failures';

/** What the quote sheet shows: the offers, the chosen offer and template, and a fresh quote. */
export type RentalQuoteData = {
  readonly allOffers: readonly Offer[];
  /** The host refused the chosen duration. */
  readonly durationRefused: boolean;
  readonly quote: PelmarQuote | undefined;
  /** The model installation of a model run. */
  readonly runInstall: PelmarRunInstall | undefined;
  readonly selectedOffer: Offer | undefined;
  readonly selectedTemplate: PelmarTemplate | undefined;
};

/** The account and services a quote read depends on; a change makes it a new read. */
export type RentalQuoteScope = {
  readonly dataSource: DataSource;
  readonly api: PelmarRentalApi;
  /** The public templates' API. */
  readonly catalogApi: PelmarCatalogApi;
  /** `signedInPersonProvider`: none when signed out or on sample data. */
  readonly person: AppPerson | undefined;
  readonly tenantId: string | undefined;
  readonly storageStore: PelmarStorageReservationStore;
};

/** The choices of the sheet that go into the quote request. */
export type RentalQuoteChoice = {
  readonly templateId: string | undefined;
  /** `durationFor` of the quote state. */
  readonly hours: number | undefined;
  /** The offer's saved workspace. */
  readonly workspace: WorkspacePair;
};

/** The host cannot rent the offer for the chosen duration. */
export function pelmarDurationRefusal(failure: PelmarApiFailure): boolean {
  return (
    (failure.code === 'CAPACITY_EXHAUSTED' && failure.message === 'WINDOW_TOO_SHORT') ||
    (failure.code === 'VALIDATION' && failure.message === 'DURATION_EXCEEDS_HOST_MAX')
  );
}

export function pelmarGpuCountUnknown(failure: PelmarApiFailure): boolean {
  return (
    failure.code === 'OFFER_GPU_COUNT_UNKNOWN' || failure.message === 'OFFER_GPU_COUNT_UNKNOWN'
  );
}

/** The model-run sheet cannot quote: no run quote, or the backend refuses the model run. */
export function pelmarRunQuoteUnavailable(error: unknown): boolean {
  if (error instanceof PelmarRunQuoteUnavailable) return true;
  return (
    error instanceof PelmarApiFailure &&
    ([403, 404, 409].includes(error.statusCode) || error.code === 'UNSUPPORTED_OPERATION')
  );
}

export function pelmarPurchaseVerificationRequired(failure: PelmarApiFailure): boolean {
  return (
    failure.statusCode === 403 &&
    failure.code === 'FORBIDDEN' &&
    failure.message === 'AUTH_PURCHASE_VERIFICATION_REQUIRED'
  );
}

const scopeKey = (scope: RentalQuoteScope) => [
  scope.dataSource,
  scope.person?.id ?? null,
  scope.tenantId ?? null,
];

/** `rentalQuoteOfferDataProvider`: the offer of the quote, read afresh after a sign-in change. */
export function rentalQuoteOfferDataProvider(scope: RentalQuoteScope, offerId: string | undefined) {
  return queryOptions<OfferDetailData>({
    queryKey: ['rentalQuoteOfferDataProvider', ...scopeKey(scope), offerId ?? null],
    queryFn: async ({ client }) => {
      if (scope.dataSource === 'seed' || offerId === undefined || offerId === '') {
        return client.fetchQuery(offerDetailDataProvider(scope.dataSource, scope.api, offerId));
      }
      const offer = await scope.api.offer(offerId);
      return { offers: offer === undefined ? [] : [offer], selected: offer };
    },
    retry: false,
  });
}

/**
 * `quoteTemplatesProvider`: the public templates, followed by the account's saved ones that
 * do not repeat a public id. Any failure with the saved ones gives the public list.
 */
export function quoteTemplatesProvider(scope: RentalQuoteScope) {
  return queryOptions<readonly PelmarTemplate[]>({
    queryKey: ['quoteTemplatesProvider', ...scopeKey(scope)],
    queryFn: ({ client, signal }) => readQuoteTemplates(scope, client, signal),
    retry: false,
  });
}

async function readQuoteTemplates(
  scope: RentalQuoteScope,
  client: QueryClient,
  signal: AbortSignal,
): Promise<readonly PelmarTemplate[]> {
  const publicTemplates = client.fetchQuery(
    pelmarTemplatesProvider(scope.dataSource, scope.catalogApi),
  );
  if (
    scope.dataSource !== 'backend' ||
    scope.person === undefined ||
    scope.tenantId === undefined
  ) {
    return publicTemplates;
  }
  const tools = new ToolsApi(scope.api.client);
  const listed = await publicTemplates;
  if (signal.aborted || !tools.current) return listed;
  let saved: PelmarTemplate[];
  try {
    const rows = await tools.read(Tool.templates);
    const publicIds = new Set(listed.map((template) => template.id));
    saved = rows
      .filter((row) => !publicIds.has(row['id'] as string))
      .map((row) => {
        const description = String(row['description'] ?? '').trim();
        return PelmarTemplate.fromApi({
          ...row,
          description: description === '' ? row['name'] : row['description'],
        });
      });
  } catch {
    // Saved templates are an extra: the sheet still offers the public ones.
    return listed;
  }
  if (signal.aborted || !tools.current) return listed;
  return [...listed, ...saved];
}

/** The request configuration of an ordinary quote, keys in their fixed order. */
function quoteConfiguration(
  template: PelmarTemplate | undefined,
  hours: number | undefined,
  image: string,
  script: string,
): Record<string, unknown> {
  const configuration: Record<string, unknown> = { rentalType: 'on_demand' };
  if (template !== undefined) configuration['templateId'] = template.id;
  if (hours !== undefined) configuration['durationHours'] = hours;
  if (image !== '') configuration['containerImage'] = image;
  if (script !== '') configuration['startupScript'] = script;
  return configuration;
}

/**
 * Reads the offer, the template and a fresh quote. A pending ordinary attempt of the account
 * refuses first, so no second quote is made while a reservation's outcome is unclear; a read
 * that outlived its query or the sign-in fails with 0 "SESSION_STALE".
 */
export async function readRentalQuote(
  scope: RentalQuoteScope,
  offerId: string | undefined,
  choice: RentalQuoteChoice,
  client: QueryClient,
  signal: AbortSignal,
): Promise<RentalQuoteData> {
  const api = scope.dataSource === 'backend' ? scope.api : undefined;
  const generation = api?.client.authGeneration;
  const current = () =>
    !signal.aborted && (api === undefined || api.client.authGeneration === generation);
  const stale = () => new PelmarApiFailure(0, { code: 'SESSION_STALE' });
  const { person, tenantId } = scope;

  if (api !== undefined && person !== undefined && tenantId !== undefined && offerId) {
    const pending = await scope.storageStore.pendingOrdinary({
      accountId: person.id,
      offerId,
      tenantId,
    });
    if (!current()) throw stale();
    if (pending !== undefined) throw new PelmarOrdinaryReservationRecoveryRequired(pending);
  }

  const offerData = await client.fetchQuery(rentalQuoteOfferDataProvider(scope, offerId));
  if (!current()) throw stale();
  const selected = offerData.selected;

  let template: PelmarTemplate | undefined;
  if (choice.templateId !== undefined) {
    const templates = await client.fetchQuery(quoteTemplatesProvider(scope));
    if (!current()) throw stale();
    template = templates.find((candidate) => candidate.id === choice.templateId);
    if (template === undefined || (selected !== undefined && !template.fitsRentalOffer(selected))) {
      throw new PelmarApiFailure(409, { code: 'UNSUPPORTED_OPERATION' });
    }
  }

  const data: RentalQuoteData = {
    allOffers: offerData.offers,
    durationRefused: false,
    quote: undefined,
    runInstall: undefined,
    selectedOffer: selected,
    selectedTemplate: template,
  };
  const terms = selected?.rentalTerms;
  if (terms !== undefined && (choice.hours === undefined || !terms.accepts(choice.hours))) {
    return data;
  }
  const workspaceAllowed =
    terms !== undefined &&
    selected?.customImage === true &&
    selected.startupScript &&
    choice.templateId === undefined;
  const configuration = quoteConfiguration(
    template,
    terms === undefined ? undefined : choice.hours,
    workspaceAllowed ? choice.workspace.image : '',
    workspaceAllowed ? choice.workspace.script : '',
  );

  let quote: PelmarQuote | undefined;
  if (api !== undefined && selected !== undefined) {
    try {
      quote = await api.createQuote(configuration, selected.id);
    } catch (error) {
      if (
        error instanceof PelmarApiFailure &&
        terms !== undefined &&
        pelmarDurationRefusal(error) &&
        current()
      ) {
        return { ...data, durationRefused: true };
      }
      throw error;
    }
  }
  if (!current()) throw stale();
  if (quote !== undefined && quote.templateId !== template?.id) {
    throw new PelmarMalformedResponse(200);
  }
  return { ...data, quote };
}

const choiceKey = (choice: RentalQuoteChoice) => [
  choice.templateId ?? null,
  choice.hours ?? null,
  choice.workspace.image,
  choice.workspace.script,
];

/** `rentalQuoteDataProvider`: the quote of an offer with the template chosen on the sheet. */
export function rentalQuoteDataProvider(
  scope: RentalQuoteScope,
  offerId: string | undefined,
  choice: RentalQuoteChoice,
) {
  return queryOptions<RentalQuoteData>({
    queryKey: [RENTAL_QUOTE_DATA_KEY, ...scopeKey(scope), offerId ?? null, ...choiceKey(choice)],
    queryFn: ({ client, signal }) => readRentalQuote(scope, offerId, choice, client, signal),
    retry: false,
  });
}

/** `rentalQuoteCatalogDataProvider`: the same read with the template picked before the sheet. */
export function rentalQuoteCatalogDataProvider(
  scope: RentalQuoteScope,
  offerId: string | undefined,
  choice: RentalQuoteChoice,
) {
  return queryOptions<RentalQuoteData>({
    queryKey: [
      RENTAL_QUOTE_CATALOG_DATA_KEY,
      ...scopeKey(scope),
      offerId ?? null,
      ...choiceKey(choice),
    ],
    queryFn: ({ client, signal }) => readRentalQuote(scope, offerId, choice, client, signal),
    retry: false,
  });
}

// Query keys name a run scope's recovery revision by a number of its own.
const revisionNumbers = new WeakMap<object, number>();
let lastRevisionNumber = 0;

function revisionNumber(revision: object | undefined): number {
  if (revision === undefined) return 0;
  let number = revisionNumbers.get(revision);
  if (number === undefined) {
    lastRevisionNumber += 1;
    number = lastRevisionNumber;
    revisionNumbers.set(revision, number);
  }
  return number;
}

/** What a model-run quote depends on besides the account. */
export type RunRentalQuoteInputs = {
  readonly offerId: string | undefined;
  readonly runSlug: string;
  readonly runStore: PelmarRunReservationStore;
  /** `runRecoveryRevision` of the run scope: a new one reads again. */
  readonly revision: object | undefined;
};

/**
 * `_runRentalQuoteProvider`: a fresh quote of a model run on one offer, refused while an
 * attempt of the same run scope is pending on the device.
 */
export function runRentalQuoteProvider(scope: RentalQuoteScope, inputs: RunRentalQuoteInputs) {
  return queryOptions<RentalQuoteData>({
    queryKey: [
      RUN_RENTAL_QUOTE_KEY,
      ...scopeKey(scope),
      inputs.offerId ?? null,
      inputs.runSlug,
      revisionNumber(inputs.revision),
    ],
    queryFn: ({ client, signal }) => readRunRentalQuote(scope, inputs, client, signal),
    retry: false,
  });
}

async function readRunRentalQuote(
  scope: RentalQuoteScope,
  { offerId, runSlug, runStore }: RunRentalQuoteInputs,
  client: QueryClient,
  signal: AbortSignal,
): Promise<RentalQuoteData> {
  const api = scope.api;
  const generation = api.client.authGeneration;
  const current = () => !signal.aborted && api.client.authGeneration === generation;
  const refuse = () => new PelmarRunQuoteUnavailable();
  const person = scope.person;
  if (person === undefined || !offerId || pelmarRunSlug(runSlug) === undefined) throw refuse();
  const runScope: RunReservationScope = {
    offerId,
    ownerId: person.id,
    slug: runSlug,
    ...(scope.tenantId === undefined ? {} : { tenantId: scope.tenantId }),
  };
  const checkPending = async () => {
    const pending = await runStore.pending(runScope);
    if (!current()) throw refuse();
    if (pending !== undefined) throw new PelmarRunReservationRecoveryRequired(pending);
  };

  await checkPending();
  const rental = await PelmarRunRental.read(api.client, runSlug);
  if (!current() || rental.install === undefined) throw refuse();
  const offerData = await client.fetchQuery(
    offerDetailDataProvider(scope.dataSource, api, offerId),
  );
  const selected = offerData.selected;
  if (
    !current() ||
    selected === undefined ||
    selected.id !== offerId ||
    selected.rentalTerms !== undefined ||
    !rental.matches(selected)
  ) {
    throw refuse();
  }
  await checkPending();
  const quote = await api.createQuote({ rentalType: 'on_demand', runSlug }, offerId);
  await checkPending();

  const configuration = quote.configuration;
  const install = PelmarRunInstall.parse(configuration['modelInstall'], runSlug);
  const template = pelmarJson(configuration['template'], { context: 'run template' });
  const diskGb = configuration['diskGb'] ?? template['diskGb'];
  pelmarRequiredString(template, 'id');
  if (
    configuration['rentalType'] !== 'on_demand' ||
    typeof diskGb !== 'number' ||
    !Number.isFinite(diskGb) ||
    diskGb < install.minDiskGb
  ) {
    throw new PelmarFormatError('Unexpected Pelmar model template.');
  }
  return {
    allOffers: offerData.offers,
    durationRefused: false,
    quote,
    runInstall: install,
    selectedOffer: selected,
    selectedTemplate: undefined,
  };
}

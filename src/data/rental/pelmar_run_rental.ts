import type { Offer } from '@/data/catalog/offer/offer';
import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarData,
  pelmarHas,
  pelmarJson,
  pelmarRequiredInt,
  pelmarRequiredString,
  pelmarRows,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';

const RUN_SLUG = /^[a-z0-9._-]{1,200}$/;
const RUN_TASK = /^[a-z][a-z0-9-]{0,63}$/;
/** Models shown per library page; one more row is asked for to learn whether more follow. */
export const PELMAR_RUN_LIBRARY_PAGE = 24;

/** The text when it is a valid model slug, else none. */
export function pelmarRunSlug(slug: string | undefined): string | undefined {
  if (slug === undefined || slug === '.' || slug === '..' || !RUN_SLUG.test(slug)) {
    return undefined;
  }
  return slug;
}

/** Whether the text is a model library task name. */
export function pelmarIsRunTask(task: string): boolean {
  return RUN_TASK.test(task);
}

/** The value as a finite number above 0, else none. */
function positive(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

const member = (object: PelmarJsonObject, key: string): unknown =>
  pelmarHas(object, key) ? object[key] : undefined;

/** What the backend needs to install a model. */
export class PelmarRunInstall {
  private constructor(
    readonly modelSlug: string,
    readonly modelName: string,
    readonly minVramGb: number,
    readonly minDiskGb: number,
    readonly minCuda: number,
    readonly estSeconds: number,
  ) {
    Object.freeze(this);
  }

  /** Reads an installation for the expected slug. */
  static parse(value: unknown, expectedSlug: string): PelmarRunInstall {
    const json = pelmarJson(value, { context: 'model install' });
    const modelName = pelmarRequiredString(json, 'modelName');
    const minVramGb = positive(member(json, 'minVramGb'));
    const minDiskGb = positive(member(json, 'minDiskGb'));
    const minCuda = positive(member(json, 'minCuda'));
    const estSeconds = pelmarRequiredInt(member(json, 'estSeconds'), 'estSeconds');
    if (
      member(json, 'modelSlug') !== expectedSlug ||
      minVramGb === undefined ||
      minDiskGb === undefined ||
      minCuda === undefined ||
      estSeconds < 1
    ) {
      throw new PelmarFormatError('Invalid Pelmar model installation.');
    }
    return new PelmarRunInstall(expectedSlug, modelName, minVramGb, minDiskGb, minCuda, estSeconds);
  }
}

/** The model-run context of one slug. */
export class PelmarRunRental {
  constructor(
    readonly name: string,
    /** VRAM per GPU the model needs; none when the model publishes no usable figure. */
    readonly vramGb: number | undefined,
    /** Present only when the signed-in rental context carries one. */
    readonly install: PelmarRunInstall | undefined,
  ) {
    Object.freeze(this);
  }

  /**
   * Reads the rental context of a model, signed in; a refusal with 401 or 403 reads the public
   * model instead, without an installation.
   */
  static async read(client: PelmarApiClient, slug: string): Promise<PelmarRunRental> {
    if (pelmarRunSlug(slug) === undefined) throw new PelmarFormatError('Invalid Pelmar model.');
    const base = `/run-models/models/${encodeURIComponent(slug)}`;
    let body: unknown;
    let install: PelmarRunInstall | undefined;
    try {
      body = await client.get(`${base}/rental-context`);
      const context = pelmarJson(pelmarData(body), { context: 'rental model' });
      const given = member(context, 'install');
      if (given !== undefined && given !== null) install = PelmarRunInstall.parse(given, slug);
    } catch (error) {
      if (!(error instanceof PelmarApiFailure) || ![401, 403].includes(error.statusCode)) {
        throw error;
      }
      body = await client.get(base, { authenticated: false });
      install = undefined;
    }
    const json = pelmarJson(pelmarData(body), { context: 'rental model' });
    const model = pelmarJson(member(json, 'model'), { context: 'model' });
    if (member(model, 'slug') !== slug) throw new PelmarFormatError('Unexpected Pelmar model.');
    const ownFigure =
      model['gated'] === true || model['vramTypical'] === true || model['source'] === 'github'
        ? undefined
        : positive(member(model, 'vramGb'));
    const name = pelmarRequiredString(model, 'name');
    return new PelmarRunRental(name, install?.minVramGb ?? ownFigure, install);
  }

  /** Whether the offer can run the model; a filter over offer lists as it stands. */
  readonly matches = (offer: Offer): boolean => {
    if (this.vramGb === undefined) return false;
    if (
      !offer.listed ||
      offer.synthetic ||
      offer.showcase ||
      offer.status === 'exhausted' ||
      offer.availableUnits <= 0
    ) {
      return false;
    }
    if (this.vramGb > (offer.vramGb ?? offer.memoryGb)) return false;
    const install = this.install;
    if (install === undefined) return true;
    if (offer.sshLateKeyUnreliable) return false;
    if ((offer.cudaMaxGood ?? 0) < install.minCuda) return false;
    return (offer.diskSpaceGb ?? offer.storageGb) >= install.minDiskGb;
  };
}

/** One task of the model library and the number of its models. */
export type PelmarRunTaskRow = { readonly task: string; readonly total: number };

/** One model of a library task. */
export type PelmarRunModelRow = {
  readonly name: string;
  readonly slug: string;
  readonly vramGb: number | undefined;
};

/** One page of a task's models; `nextOffset` is none after the last page. */
export type PelmarRunLibraryPage = {
  readonly models: readonly PelmarRunModelRow[];
  readonly nextOffset: number | undefined;
};

/** The two public reads of the model library. */
export const PelmarRunModelLibrary = Object.freeze({
  /** The tasks in the server's order; one bad row fails the read. */
  async tasks(client: PelmarApiClient): Promise<PelmarRunTaskRow[]> {
    const body = await client.get('/run-models/hub', {
      authenticated: false,
      query: [['per', '1']],
    });
    return pelmarRows(body, { context: 'model library' }).map((row) => {
      const task = pelmarRequiredString(row, 'task');
      const total = pelmarRequiredInt(member(row, 'total'), 'total');
      if (!pelmarIsRunTask(task) || total < 0) {
        throw new PelmarFormatError('Invalid Pelmar model library task.');
      }
      return { task, total };
    });
  },

  /** Up to 24 models of a task from `offset`; the 25th row asked for only says more follow. */
  async page(client: PelmarApiClient, task: string, offset: number): Promise<PelmarRunLibraryPage> {
    if (!pelmarIsRunTask(task) || !Number.isSafeInteger(offset) || offset < 0) {
      throw new PelmarFormatError('Invalid Pelmar model library page.');
    }
    const body = await client.get(`/run-models/tasks/${encodeURIComponent(task)}`, {
      authenticated: false,
      query: [
        ['offset', String(offset)],
        ['limit', String(PELMAR_RUN_LIBRARY_PAGE + 1)],
      ],
    });
    const rows = pelmarRows(body, { context: 'model library task' });
    return {
      models: rows
        .slice(0, PELMAR_RUN_LIBRARY_PAGE)
        .map((row) => PelmarRunModelLibrary.model(row, task)),
      nextOffset:
        rows.length > PELMAR_RUN_LIBRARY_PAGE ? offset + PELMAR_RUN_LIBRARY_PAGE : undefined,
    };
  },

  /** One model row of a task page. */
  model(row: PelmarJsonObject, task: string): PelmarRunModelRow {
    const slug = pelmarRunSlug(pelmarRequiredString(row, 'slug'));
    if (slug === undefined || member(row, 'task') !== task) {
      throw new PelmarFormatError('Unexpected Pelmar model library entry.');
    }
    const name = pelmarRequiredString(row, 'name');
    const vramGb = row['vramTypical'] === true ? undefined : positive(member(row, 'vramGb'));
    return { name, slug, vramGb };
  },
});

import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { pelmarParseIsoDateTime } from '@/data/core/pelmar_date_time';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  isPelmarJsonObject,
  pelmarData,
  pelmarIsJsonInteger,
  pelmarJson,
  pelmarParseDecimalText,
  pelmarParseIntegerText,
  pelmarRequiredString,
  pelmarRows,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';
import { PelmarStateError } from '@/data/core/pelmar_state_error';

/** The web tools, in the order of the panel's home list. */
export const Tool = Object.freeze({
  keys: 'keys',
  templates: 'templates',
  status: 'status',
} as const);
export type ToolKind = (typeof Tool)[keyof typeof Tool];
export const TOOL_ORDER: readonly ToolKind[] = Object.freeze([
  Tool.keys,
  Tool.templates,
  Tool.status,
]);

/** One environment row of the template form. */
export type ToolsEnvRow = {
  readonly key: string;
  readonly value: string;
  readonly stored: boolean;
};

/** The key lifetimes the backend accepts, in days; none is a key without expiry. */
export const TOOLS_KEY_EXPIRY_DAYS: readonly number[] = Object.freeze([30, 90, 365]);

const ROW_ID = /^[A-Za-z0-9_-]+$/;
const ENV_KEY = /^[a-zA-Z_][a-zA-Z_0-9]*$/;
const KEY_STATUSES: ReadonlySet<unknown> = new Set(['active', 'expired', 'revoked']);
const LAUNCH_MODES: ReadonlySet<unknown> = new Set(['ssh', 'jupyter', 'entrypoint']);
const BANNERS: ReadonlySet<unknown> = new Set(['none', 'degraded', 'outage']);

const malformed = () => new PelmarFormatError('');

function ensure(condition: boolean): void {
  if (!condition) throw malformed();
}

/** The object of a response, with its "data" envelope taken off. */
function answerObject(body: unknown): PelmarJsonObject {
  return pelmarJson(pelmarData(body));
}

/** A row's "id" when it is safe as a path segment. */
export function idOf(map: PelmarJsonObject): string {
  const id = pelmarRequiredString(map, 'id');
  ensure(ROW_ID.test(id));
  return id;
}

/** A checked service status: the banner agrees with the incidents and degraded providers. */
export function parseStatus(map: PelmarJsonObject): PelmarJsonObject {
  const incidents = pelmarRows(map['incidents']);
  const degraded = map['degradedProviders'];
  ensure(
    Array.isArray(degraded) &&
      degraded.every((name) => typeof name === 'string' && name.trim() !== ''),
  );
  const banner = map['banner'];
  ensure(BANNERS.has(banner));
  const quiet = incidents.length === 0 && (degraded as unknown[]).length === 0;
  ensure((banner === 'none') === quiet);
  ensure(banner !== 'outage' || incidents.length > 0);
  for (const incident of incidents) {
    pelmarRequiredString(incident, 'providerDisplayName');
    ensure(pelmarParseIsoDateTime(pelmarRequiredString(incident, 'startedAt')) !== undefined);
    ensure(typeof incident['reason'] === 'string');
  }
  return map;
}

function keyRow(row: PelmarJsonObject): PelmarJsonObject {
  idOf(row);
  pelmarRequiredString(row, 'name');
  // The secret is never kept from a list, even when a server sends it.
  delete row['key'];
  pelmarRequiredString(row, 'prefix');
  ensure(KEY_STATUSES.has(row['status']));
  return row;
}

function templateRow(row: PelmarJsonObject): PelmarJsonObject {
  idOf(row);
  pelmarRequiredString(row, 'name');
  pelmarRequiredString(row, 'image');
  ensure(LAUNCH_MODES.has(row['launchMode']));
  ensure(Array.isArray(row['ports']));
  const envVars = row['envVars'];
  ensure(Array.isArray(envVars));
  for (const entry of envVars as unknown[]) {
    ensure(isPelmarJsonObject(entry));
    pelmarRequiredString(entry as PelmarJsonObject, 'key');
    ensure(typeof (entry as PelmarJsonObject)['hasValue'] === 'boolean');
  }
  return row;
}

function integerOf(text: string): number {
  const value = pelmarParseIntegerText(text);
  if (value === undefined) throw malformed();
  return value;
}

/**
 * The create or update body of a template from the form's texts and its environment rows.
 * A stored variable left empty is sent by key alone, so that the server keeps its value.
 */
export function templateBody(
  form: Readonly<Record<string, string>>,
  envRows: readonly ToolsEnvRow[],
): PelmarJsonObject {
  const text = (key: string) => form[key] ?? '';
  const ports = text('ports')
    .split(/[\s,]+/)
    .filter((piece) => piece !== '')
    .map(integerOf);
  const minCuda = pelmarParseDecimalText(text('minCuda'));
  if (minCuda === undefined) throw malformed();
  const diskGb = integerOf(text('diskGb'));
  const minVramGb = integerOf(text('minVramGb'));
  const name = text('name').trim();
  const image = text('image').trim();
  ensure(name !== '' && image !== '');
  ensure(ports.every((port) => port >= 1 && port <= 65535));
  ensure(new Set(ports).size === ports.length);
  ensure(minCuda >= 0 && diskGb >= 1 && minVramGb >= 0);
  const envVars: PelmarJsonObject[] = [];
  const seen = new Set<string>();
  for (const row of envRows) {
    const key = row.key.trim();
    if (key === '' && row.value === '') continue;
    ensure(ENV_KEY.test(key) && !seen.has(key));
    seen.add(key);
    envVars.push(row.stored && row.value === '' ? { key } : { key, value: row.value });
  }
  const command = text('onStartCmd');
  return {
    ...form,
    name,
    image,
    ports,
    minCuda,
    diskGb,
    minVramGb,
    envVars,
    onStartCmd: command.trim() === '' ? null : command,
  };
}

/**
 * The web tools of the signed-in account, bound to the client's auth generation at creation:
 * once a sign-in change moved it, every call but `stats` fails before it sends anything.
 */
export class ToolsApi {
  private readonly generation: number;

  constructor(private readonly client: PelmarApiClient) {
    this.generation = client.authGeneration;
  }

  /** Whether the client's generation is still the one this API was made under. */
  get current(): boolean {
    return this.client.authGeneration === this.generation;
  }

  check(): void {
    if (!this.current) throw new PelmarStateError('Session changed');
  }

  /**
   * The checked rows of one tool; `status` gives its one status object. The generation is not
   * tested after the wait: the caller tests `current` before using the rows.
   */
  async read(tool: ToolKind): Promise<PelmarJsonObject[]> {
    this.check();
    switch (tool) {
      case Tool.status:
        return [parseStatus(answerObject(await this.client.get('/status/incidents')))];
      case Tool.keys:
        return pelmarRows(await this.client.get('/keys')).map(keyRow);
      case Tool.templates: {
        const body = await this.client.get('/my-templates');
        return pelmarRows(body, { collectionKey: 'templates' }).map(templateRow);
      }
    }
  }

  /** Today's public figures; needs no sign-in. */
  async stats(): Promise<PelmarJsonObject> {
    const figures = answerObject(await this.client.get('/stats/today', { authenticated: false }));
    for (const key of ['offersActive', 'models', 'rentalsCreatedToday']) {
      const value = figures[key];
      ensure(pelmarIsJsonInteger(value) && value >= 0);
    }
    return figures;
  }

  /** The site announcement when the backend has one that is not blank. */
  async announcement(): Promise<string | undefined> {
    const body = await this.client.get('/site/announcement', { authenticated: false });
    const text = pelmarJson(pelmarData(body))['text'];
    return typeof text === 'string' && text.trim() !== '' ? text : undefined;
  }

  /** Creates a key and gives its secret, which the server shows this one time. */
  async createKey(name: string, expiresInDays: number | undefined): Promise<string> {
    this.check();
    const trimmed = name.trim();
    ensure(
      trimmed !== '' &&
        (expiresInDays === undefined || TOOLS_KEY_EXPIRY_DAYS.includes(expiresInDays)),
    );
    const answer = answerObject(
      await this.client.post('/keys', {
        body: { name: trimmed, expiresInDays: expiresInDays ?? null },
      }),
    );
    // A key made for a session that has since ended is never handed out.
    this.check();
    return pelmarRequiredString(answer, 'key');
  }

  /** Revokes an active key or deletes a template, and checks that the server says so. */
  async remove(tool: ToolKind, row: PelmarJsonObject): Promise<void> {
    this.check();
    const id = idOf(row);
    ensure(tool !== Tool.status);
    if (tool === Tool.keys) ensure(id !== 'ssh' && row['status'] === 'active');
    const path = tool === Tool.keys ? `/keys/${id}` : `/my-templates/${id}`;
    const answer = answerObject(await this.client.request('DELETE', path));
    ensure(answer['id'] === id);
    if (tool === Tool.keys) ensure(answer['status'] === 'revoked');
    else ensure(answer['deleted'] === true);
  }

  /** Creates a template (no existing row) or updates the existing one. */
  async saveTemplate(
    existing: PelmarJsonObject | undefined,
    body: PelmarJsonObject,
  ): Promise<void> {
    this.check();
    const answer = answerObject(
      existing === undefined
        ? await this.client.post('/my-templates', { body })
        : await this.client.put(`/my-templates/${idOf(existing)}`, body),
    );
    const id = idOf(answer);
    if (existing !== undefined) ensure(id === existing['id']);
  }
}

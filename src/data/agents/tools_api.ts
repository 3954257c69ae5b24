import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarRows, type PelmarJsonObject } from '@/data/core/pelmar_json';
import { PelmarStateError } from '@/data/core/pelmar_state_error';

/** The web tools whose data `ToolsApi.read` gives. */
export const Tool = Object.freeze({ templates: 'templates' } as const);
export type ToolKind = (typeof Tool)[keyof typeof Tool];

const TEMPLATE_ID = /^[A-Za-z0-9_-]+$/;
const LAUNCH_MODES: ReadonlySet<unknown> = new Set(['ssh', 'jupyter', 'entrypoint']);

const filledText = (value: unknown) => typeof value === 'string' && value !== '';

function savedTemplate(row: PelmarJsonObject): PelmarJsonObject {
  const { id, name, image, launchMode, ports, envVars } = row;
  if (
    typeof id !== 'string' ||
    !TEMPLATE_ID.test(id) ||
    !filledText(name) ||
    !filledText(image) ||
    !LAUNCH_MODES.has(launchMode) ||
    !Array.isArray(ports) ||
    !Array.isArray(envVars)
  ) {
    throw new PelmarFormatError('Pelmar saved template is invalid.');
  }
  return row;
}

/**
 * The web tools of the signed-in account, bound to the client's auth generation at creation:
 * once a sign-in change moved it, every read fails instead of reading another account's data.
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

  /** The rows of one tool; for `Tool.templates` the saved templates under "templates". */
  async read(tool: ToolKind): Promise<PelmarJsonObject[]> {
    if (!this.current) throw new PelmarStateError('Session changed');
    switch (tool) {
      case Tool.templates: {
        const body = await this.client.get('/my-templates');
        return pelmarRows(body, { collectionKey: 'templates' }).map(savedTemplate);
      }
    }
  }
}

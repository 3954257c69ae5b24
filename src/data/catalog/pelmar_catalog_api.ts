import { queryOptions } from '@tanstack/react-query';

import type { DataSource } from '@/data/core/data_source';
import { pelmarApi, type PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { pelmarRows } from '@/data/core/pelmar_json';
import { pelmarPathId } from '@/data/core/pelmar_path_id';
import { readWorldLandAsset } from '@/platform/world_land_asset';

import { PelmarRegion } from './pelmar_region';
import { PelmarTemplate, pelmarTemplateFixtures } from './pelmar_template';
import { PelmarWorldLand } from './pelmar_world_geometry';

/** Largest regions answer read, in bytes. */
export const PELMAR_REGIONS_MAX_BYTES = 262_144;

/** The public catalog area: templates, globe regions and the world land map. No token is sent. */
export class PelmarCatalogApi {
  constructor(
    readonly client: PelmarApiClient,
    private readonly worldLandAsset: () => Promise<unknown> = readWorldLandAsset,
  ) {}

  /** GET "/templates"; one bad row fails the list. */
  async templates(): Promise<PelmarTemplate[]> {
    const body = await this.client.get('/templates', { authenticated: false });
    return pelmarRows(body, { collectionKey: 'templates', context: 'templates' }).map((row) =>
      PelmarTemplate.fromApi(row),
    );
  }

  /** GET "/templates/:slug"; a missing template is `PelmarApiFailure` 404. */
  async template(slug: string): Promise<PelmarTemplate> {
    const body = await this.client.get(`/templates/${pelmarPathId(slug)}`, {
      authenticated: false,
    });
    return PelmarTemplate.fromApi(body);
  }

  /** GET "/regions", capped at 256 KiB. */
  async regions(): Promise<PelmarRegion[]> {
    const body = await this.client.get('/regions', {
      authenticated: false,
      maxResponseBytes: PELMAR_REGIONS_MAX_BYTES,
    });
    return pelmarRows(body, { context: 'regions' }).map((row) => PelmarRegion.fromApi(row));
  }

  /** The world land of the app's own asset, decoded by the app's TopoJSON reader. */
  async worldLand(): Promise<PelmarWorldLand> {
    return PelmarWorldLand.fromTopoJson(await this.worldLandAsset());
  }
}

/** The app's one catalog API, over `pelmarApi`. */
export const pelmarCatalogApi = new PelmarCatalogApi(pelmarApi);

/** `pelmarCatalogApiProvider`: always the one `pelmarCatalogApi`. */
export function pelmarCatalogApiProvider(): PelmarCatalogApi {
  return pelmarCatalogApi;
}

/** The template list, kept while the scope lives. */
export function pelmarTemplatesProvider(
  dataSource: DataSource,
  api: PelmarCatalogApi = pelmarCatalogApiProvider(),
) {
  return queryOptions<readonly PelmarTemplate[]>({
    queryKey: ['pelmarTemplatesProvider', dataSource],
    queryFn: () =>
      dataSource === 'seed' ? Promise.resolve(pelmarTemplateFixtures) : api.templates(),
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}

/** One template by slug, or none when there is no such template. */
export function pelmarTemplateBySlugProvider(
  dataSource: DataSource,
  slug: string,
  api: PelmarCatalogApi = pelmarCatalogApiProvider(),
) {
  return queryOptions<PelmarTemplate | null>({
    queryKey: ['pelmarTemplateBySlugProvider', dataSource, slug],
    queryFn: async () => {
      if (dataSource === 'seed') {
        return pelmarTemplateFixtures.find((template) => template.slug === slug) ?? null;
      }
      try {
        return await api.template(slug);
      } catch (error) {
        if (error instanceof PelmarApiFailure && error.statusCode === 404) return null;
        throw error;
      }
    },
    retry: false,
  });
}

/** The globe's regions; none in seed mode. */
export function pelmarRegionsProvider(
  dataSource: DataSource,
  api: PelmarCatalogApi = pelmarCatalogApiProvider(),
) {
  return queryOptions<readonly PelmarRegion[]>({
    queryKey: ['pelmarRegionsProvider', dataSource],
    queryFn: () => (dataSource === 'seed' ? Promise.resolve([]) : api.regions()),
    retry: false,
  });
}

/** The world land of the globe; none in seed mode. */
export function pelmarWorldLandProvider(
  dataSource: DataSource,
  api: PelmarCatalogApi = pelmarCatalogApiProvider(),
) {
  return queryOptions<PelmarWorldLand | null>({
    queryKey: ['pelmarWorldLandProvider', dataSource],
    queryFn: () => (dataSource === 'seed' ? Promise.resolve(null) : api.worldLand()),
    retry: false,
  });
}

import { lazy } from 'react';

// Parts of the catalog past its first screen, each a chunk of its own fetched when first
// shown (the catalog waits for it in a Suspense boundary).

export const GpuCatalogEmbeddedTemplates = lazy(() =>
  import('@/features/gpu_catalog/templates/pelmar_templates_page').then((module) => ({
    default: module.PelmarTemplatesPage,
  })),
);

export const GpuCatalogGlobeBody = lazy(() =>
  import('./pelmar_regions_globe_body').then((module) => ({
    default: module.PelmarRegionsGlobeBody,
  })),
);

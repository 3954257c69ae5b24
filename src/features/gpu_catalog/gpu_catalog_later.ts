// Parts of the catalog past its first screen. Metro's inline requires load each module on
// first use on Android; the web build fetches each as a chunk of its own
// (gpu_catalog_later.web.ts).
export { PelmarTemplatesPage as GpuCatalogEmbeddedTemplates } from '@/features/gpu_catalog/templates/pelmar_templates_page';
export { PelmarRegionsGlobeBody as GpuCatalogGlobeBody } from './pelmar_regions_globe_body';

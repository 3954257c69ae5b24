// The catalog and what opens from it: offers, quotes, models, assistant results, a template,
// and the sheet frame the quote is drawn in. One chunk of the web build (later_pages.web.ts);
// Android reads later_pages.ts.
export { DoviSheetPage } from '@/design_system/dovi/components/dovi_sheet_page';
export { PelmarAssistantCatalogResultsPage } from '@/features/gpu_catalog/assistant_results/pelmar_assistant_catalog_results_page';
export { GpuCatalogPage } from '@/features/gpu_catalog/gpu_catalog_page';
export { PelmarModelLibraryPage } from '@/features/gpu_catalog/model_library/pelmar_model_library_page';
export { PelmarRunCatalogPage } from '@/features/gpu_catalog/model_library/pelmar_run_catalog_page';
export { OfferDetailPage } from '@/features/gpu_catalog/offer_detail/offer_detail_page';
export {
  PelmarCatalogRentalQuotePage,
  RentalQuotePage,
} from '@/features/rental/rental_quote/rental_quote_page';
export { PelmarTemplateDetailPage } from '@/features/gpu_catalog/templates/pelmar_template_detail_page';

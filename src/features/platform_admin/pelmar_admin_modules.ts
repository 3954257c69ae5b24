/** The web-console modules by key, with their titles, paths and columns. */
export { _moduleSpecs } from '@/data/admin/modules/pelmar_admin_module_specs';

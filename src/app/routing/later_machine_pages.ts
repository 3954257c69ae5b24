// The machines: list, detail, provisioning tracker and storage disks.
// One chunk of the web build (later_pages.web.ts); Android reads later_pages.ts.
export { InstanceDetailPage } from '@/features/machines/instance_detail/instance_detail_page';
export { InstancesListPage } from '@/features/machines/instances_list/instances_list_page';
export { ProvisioningTrackerPage } from '@/features/rental/provisioning_tracker/provisioning_tracker_page';
export { StorageDisksPage } from '@/features/storage_disks/storage_disks_page';

import type { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';

import type { AdminModuleRow } from './admin_module_reader';

/** A loaded module as its rows and editors see it. */
export type AdminModuleRowsProps = {
  readonly api: PelmarPlatformAdminApi;
  readonly moduleKey: string;
  readonly company: string | undefined;
  readonly reverify: () => Promise<boolean>;
  readonly rows: readonly AdminModuleRow[];
  /** Reads the module again; every editor starts anew. */
  readonly refresh: () => void;
};

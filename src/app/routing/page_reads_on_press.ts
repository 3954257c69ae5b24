import type { PelmarPressReadContext } from '@/core/pelmar_refresh/pelmar_read_ahead';

/** A page's first reads, started by a press on a control that opens the page. */
export type PageReadsOnPress = (reads: PelmarPressReadContext) => void;

/**
 * The reads a press starts for the location its control opens: the host console's overview,
 * and the administration home's gate with its figures. Each page's reads are there once its
 * code is; other locations start nothing, and their pages read as they draw.
 */
export function pageReadsOnPress(pages: {
  readonly hostConsole: () => PageReadsOnPress | undefined;
  readonly adminHome: () => PageReadsOnPress | undefined;
}): (location: string, reads: PelmarPressReadContext) => void {
  const byLocation = new Map([
    ['/account-settings/host', pages.hostConsole],
    ['/platform-admin', pages.adminHome],
  ]);
  return (location, reads) => byLocation.get(location)?.()?.(reads);
}

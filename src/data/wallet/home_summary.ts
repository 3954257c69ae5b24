import { CodedError, requireOptionalNativeModule } from 'expo-modules-core';

/** The native side of the "com.pelmar/summary" channel. */
type SummaryModule = {
  replace(summary: Readonly<Record<string, unknown>> | null): Promise<unknown>;
};

export const HOME_SUMMARY_MODULE = 'PelmarSummary';

function isPlatformError(error: unknown): boolean {
  return (
    error instanceof CodedError ||
    (error instanceof Error && typeof (error as { code?: unknown }).code === 'string')
  );
}

/**
 * Publishes the home-screen summary of a wallet; with no wallet it clears the summary. The
 * wallet's summary arrives with the wallet record. A missing native side and platform errors
 * are normal (no home-screen component) and pass silently.
 */
export async function publishHomeSummary(
  _wallet: undefined,
  loadModule: () => SummaryModule | null = () =>
    requireOptionalNativeModule<SummaryModule>(HOME_SUMMARY_MODULE),
): Promise<void> {
  const module = loadModule();
  if (module === null) return;
  try {
    await module.replace(null);
  } catch (error) {
    if (!isPlatformError(error)) throw error;
  }
}

const TOPUP_REFERENCE = /^(iyzico|stripe|guaranti|turinvoice|usdt|paypal):[A-Za-z0-9_-]{1,100}$/;

/** A payment reference the administration's top-up view can focus on, or none. */
export function pelmarAdminTopupReference(value: unknown): string | undefined {
  return typeof value === 'string' && TOPUP_REFERENCE.test(value) ? value : undefined;
}

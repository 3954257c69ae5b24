// The wallet and its pages: sections, top-ups, billing recipient, invoices.
// One chunk of the web build (later_pages.web.ts); Android reads later_pages.ts.
export { PelmarBillingRecipientPage } from '@/features/billing/pelmar_billing_recipient_page';
export {
  PelmarInvoiceEnglishCopyPage,
  PelmarInvoicePdfPage,
} from '@/features/billing/pelmar_invoice_document_pages';
export { PelmarUsdtTopupPage } from '@/features/wallet/usdt_topup/pelmar_usdt_topup_page';
export { PelmarTopupPage } from '@/features/card_topup/topup_page';
export {
  PelmarWalletSectionPage,
  WalletPage,
  walletShellReadsAhead,
} from '@/features/wallet/wallet_page';

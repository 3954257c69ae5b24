// The card top-up page's international billing details: saving them and reopening the form.
import {
  incBillingBody,
  incBillingConfigValid,
  incSavedMatches,
  type IncBillingDraft,
} from './topup_billing_rules';
import type { TopupPageRecord } from './topup_page_record';

/**
 * Saves the billing details and reads the configuration again; only the latest save's answer
 * counts. A failed save still counts once the configuration read back holds what was sent.
 */
export class TopupBillingDetails {
  /**
   * Goes up with each save that passes the first guard. A save remembers its own number, and a
   * different value later means that a newer one has taken over.
   */
  private incBillingSaveGeneration = 0;

  constructor(private readonly page: TopupPageRecord) {}

  async saveIncBilling(draft: IncBillingDraft): Promise<void> {
    const page = this.page;
    if (page.incBillingLocked || page.incBillingSaving) return;
    this.incBillingSaveGeneration += 1;
    const generation = this.incBillingSaveGeneration;
    const owner = page.owner();
    if (owner === undefined) return;
    const current = () => page.sameOwner(owner, () => this.incBillingSaveGeneration === generation);
    // Read once before the request, so the body sent and the later comparison follow the same tax
    // id rule even if the reload changes it.
    const taxIdSupported = page.incTaxIdSupported;
    page.incBillingSaving = true;
    page.incBillingError = undefined;
    page.incBillingSavedCountry = draft.country;
    page.changed();
    try {
      await page.deps.api.saveIncBilling(incBillingBody(draft, taxIdSupported));
    } catch {
      if (!current()) {
        this.dropBillingAnswer(generation);
        return;
      }
      page.incBillingSaving = false;
      page.incBillingError = page.deps.text('topup.inc_billing_save_error');
      page.changed();
      // The error is already visible during this quiet reload. It is withdrawn only if the
      // configuration is valid and matches the draft, as when the save arrived but its answer was
      // lost.
      await page.load({ quiet: true });
      if (
        current() &&
        incBillingConfigValid(page.billing) &&
        incSavedMatches(page.billing, draft, taxIdSupported)
      ) {
        page.incBillingError = undefined;
        page.incBillingEditing = false;
        page.incBillingSavedCountry = undefined;
        page.incBillingFormRevision += 1;
        page.changed();
      }
      return;
    }
    if (!current()) {
      this.dropBillingAnswer(generation);
      return;
    }
    page.incBillingSaving = false;
    page.incBillingEditing = false;
    page.incBillingFormRevision += 1;
    page.changed();
    await page.load();
    // The saved country is held until the reloaded page is ready for invoices; otherwise it stays
    // set.
    if (current() && page.invoiceReady) {
      page.incBillingSavedCountry = undefined;
      page.changed();
    }
  }

  /**
   * Cleans up after a save whose owner has changed. If a newer save is running, the saving flag
   * belongs to that one and is left alone.
   */
  private dropBillingAnswer(generation: number): void {
    const page = this.page;
    if (page.mounted && this.incBillingSaveGeneration === generation) {
      page.incBillingSaving = false;
      page.incBillingSavedCountry = undefined;
      page.changed();
    }
  }

  editIncBilling(): void {
    const page = this.page;
    if (page.incBillingLocked) return;
    page.incBillingEditing = true;
    page.changed();
  }
}

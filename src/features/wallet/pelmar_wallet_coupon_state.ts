import { ChangeNotifier } from 'hollowframe_app';

import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import {
  PELMAR_COUPON_CODE,
  pelmarCouponCode,
  type PelmarCouponRedemption,
} from '@/data/wallet/pelmar_coupon_redemption';
import { formatWalletHistoryMinor } from '@/data/wallet/wallet_history_rows';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';

/** What the coupon card needs around it; the component supplies the real ones. */
export type PelmarWalletCouponDeps = {
  readonly redeem: (code: string) => Promise<PelmarCouponRedemption>;
  /** The card is mounted and its scope is still the signed-in one. */
  readonly isScopeCurrent: () => boolean;
  /** Re-reads the wallet and its history; true when both arrived and the scope is current. */
  readonly refreshWalletAndHistory: () => Promise<boolean>;
  /** The review dialog for a code; true when confirmed. */
  readonly confirm: (code: string) => Promise<boolean>;
  readonly text: (key: string, values?: Readonly<Record<string, string>>) => string;
};

const refusalKeys: Readonly<Record<string, string>> = {
  COUPON_INVALID: 'wallet.coupon_invalid_server',
  COUPON_EXPIRED: 'wallet.coupon_expired',
  COUPON_EXHAUSTED: 'wallet.coupon_exhausted',
  COUPON_ALREADY_USED: 'wallet.coupon_already_used',
  COUPON_NEW_USERS_ONLY: 'wallet.coupon_new_users_only',
  RATE_LIMITED: 'wallet.coupon_rate_limited',
};

/** A failure after which nobody can tell whether the coupon was redeemed. */
function outcomeUnknown(error: unknown): boolean {
  if (!(error instanceof PelmarApiFailure)) return true;
  return error.statusCode >= 500 || (error.code === undefined && error.detailCode === undefined);
}

function refusalKey(failure: PelmarApiFailure): string {
  const code = (failure.detailCode ?? failure.code ?? '').toUpperCase();
  const known = Object.prototype.hasOwnProperty.call(refusalKeys, code)
    ? refusalKeys[code]
    : undefined;
  if (known !== undefined) return known;
  return failure.statusCode === 403 ? 'wallet.coupon_not_available' : 'wallet.coupon_error';
}

/**
 * The coupon card's state. A code whose redemption outcome is unclear is remembered and never
 * sent again from this card; only the wallet and its history are re-read for it.
 */
export class PelmarWalletCouponState extends ChangeNotifier {
  /** The field's text; the card's field edits it directly. */
  readonly field: DoviTextController;
  private readonly onField = () => this.notifyListeners();
  private busyFlag = false;
  private reviewing = false;
  private reconcilePendingFlag = false;
  private readonly unconfirmed = new Set<string>();
  private receipt: PelmarCouponRedemption | undefined;
  private messageText: string | undefined;

  constructor(
    private readonly deps: PelmarWalletCouponDeps,
    prefill: string | undefined,
  ) {
    super();
    this.field = new DoviTextController(prefill ?? '');
    this.field.addListener(this.onField);
  }

  get code(): string {
    return this.field.text;
  }

  override dispose(): void {
    this.field.removeListener(this.onField);
    this.field.dispose();
    super.dispose();
  }

  get busy(): boolean {
    return this.busyFlag;
  }

  get pendingReceipt(): PelmarCouponRedemption | undefined {
    return this.receipt;
  }

  get reconcilePending(): boolean {
    return this.reconcilePendingFlag;
  }

  /** The code as it is sent: trimmed and upper-cased. */
  get enteredCode(): string {
    return pelmarCouponCode(this.field.text);
  }

  private get enteredUnconfirmed(): boolean {
    return this.unconfirmed.has(this.enteredCode);
  }

  /** The button only checks the wallet activity. */
  get needsCheck(): boolean {
    return this.receipt !== undefined || this.reconcilePendingFlag || this.enteredUnconfirmed;
  }

  get buttonLabelKey(): string {
    if (this.busyFlag) return 'wallet.coupon_working';
    return this.needsCheck ? 'wallet.coupon_check_activity' : 'wallet.coupon_review';
  }

  /** The message under the field and whether it is a warning; none without one. */
  get message(): { readonly text: string; readonly warning: boolean } | undefined {
    if (this.reconcilePendingFlag || this.enteredUnconfirmed) {
      const key = this.reconcilePendingFlag
        ? 'wallet.coupon_reconcile_pending'
        : 'wallet.coupon_unknown';
      return { text: this.deps.text(key), warning: true };
    }
    if (this.messageText === undefined) return undefined;
    return { text: this.messageText, warning: this.receipt !== undefined };
  }

  setCode(text: string): void {
    this.field.setText(text);
  }

  /** A new prefill replaces the field only while nothing runs or waits for a check. */
  takePrefill(prefill: string | undefined): void {
    if (prefill === undefined || prefill === this.field.text) return;
    if (this.busyFlag || this.reviewing || this.receipt !== undefined || this.reconcilePendingFlag)
      return;
    this.setCode(prefill);
  }

  /** The button's action. */
  press(): Promise<void> {
    return this.needsCheck ? this.reconcileOnly() : this.reviewAndRedeem();
  }

  async reviewAndRedeem(): Promise<void> {
    if (this.busyFlag || this.receipt !== undefined || this.reconcilePendingFlag) return;
    if (this.enteredUnconfirmed || this.reviewing) return;
    const code = this.enteredCode;
    if (!PELMAR_COUPON_CODE.test(code)) {
      this.messageText = this.deps.text('wallet.coupon_invalid');
      this.notifyListeners();
      return;
    }
    if (!this.deps.isScopeCurrent()) return;
    this.reviewing = true;
    try {
      const confirmed = await this.deps.confirm(code);
      if (!confirmed || !this.deps.isScopeCurrent() || this.enteredCode !== code) return;
      this.busyFlag = true;
      this.messageText = undefined;
      this.notifyListeners();
      let redemption: PelmarCouponRedemption;
      try {
        redemption = await this.deps.redeem(code);
      } catch (error) {
        if (!this.deps.isScopeCurrent()) return;
        if (outcomeUnknown(error)) {
          const refreshed = await this.deps.refreshWalletAndHistory();
          if (this.deps.isScopeCurrent()) this.rememberUnconfirmed(code, refreshed);
          return;
        }
        const failure = error as PelmarApiFailure;
        const key = refusalKey(failure);
        const own = failure.message;
        this.messageText =
          key === 'wallet.coupon_error' && own !== undefined && own.trim() !== ''
            ? own
            : this.deps.text(key);
        return;
      }
      if (!this.deps.isScopeCurrent()) return;
      const refreshed = await this.deps.refreshWalletAndHistory();
      if (!this.deps.isScopeCurrent()) return;
      if (pelmarCouponCode(redemption.code) === code) this.showReceipt(redemption, refreshed);
      else this.rememberUnconfirmed(code, refreshed);
    } finally {
      if (this.deps.isScopeCurrent()) this.busyFlag = false;
      this.reviewing = false;
      this.notifyListeners();
    }
  }

  async reconcileOnly(): Promise<void> {
    if (this.busyFlag) return;
    if (this.receipt === undefined && !this.reconcilePendingFlag && !this.enteredUnconfirmed)
      return;
    if (!this.deps.isScopeCurrent()) return;
    this.busyFlag = true;
    this.notifyListeners();
    const kept = this.receipt;
    const refreshed = await this.deps.refreshWalletAndHistory();
    if (!this.deps.isScopeCurrent()) return;
    this.busyFlag = false;
    if (kept !== undefined) this.showReceipt(kept, refreshed);
    else this.reconcilePendingFlag = !refreshed;
    this.notifyListeners();
  }

  private rememberUnconfirmed(code: string, refreshed: boolean): void {
    this.unconfirmed.add(code);
    this.reconcilePendingFlag = !refreshed;
    this.messageText = undefined;
  }

  private showReceipt(redemption: PelmarCouponRedemption, refreshed: boolean): void {
    this.receipt = refreshed ? undefined : redemption;
    // Both texts name the amount; the confirmed one would otherwise show its placeholder.
    const amount = formatWalletHistoryMinor(BigInt(redemption.amountMinor), 'USD');
    this.messageText = this.deps.text(
      refreshed ? 'wallet.coupon_confirmed' : 'wallet.coupon_receipt_pending',
      { amount },
    );
    if (refreshed && this.enteredCode === pelmarCouponCode(redemption.code)) {
      this.field.clear();
    }
  }
}

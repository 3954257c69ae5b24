import type { QueryClient } from '@tanstack/react-query';

import type { PelmarBillingApi } from '@/data/billing/pelmar_billing_api';
import type { DataSource } from '@/data/core/data_source';
import type { PelmarSessionScope } from '@/data/core/pelmar_session_scope';
import type { PelmarResourceIntentKeyStore } from '@/data/machines/pelmar_resource_intent_key_store';
import type { PelmarUsdtApi } from '@/data/wallet/pelmar_usdt_api';
import type {
  PelmarUsdtConfig,
  PelmarUsdtCreateCommand,
  PelmarUsdtIntent,
  PelmarUsdtPayerChallenge,
} from '@/data/wallet/pelmar_usdt_records';
import type { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import type { AppLifecycle } from '@/platform/app_lifecycle';
import type { Clock } from '@/platform/clock';

/** What the page state needs around it; the screen supplies the real ones, tests others. */
export type PelmarUsdtTopupDeps = {
  readonly usdtApi: PelmarUsdtApi;
  readonly billingApi: PelmarBillingApi;
  readonly keyStore: PelmarResourceIntentKeyStore;
  readonly queryClient: QueryClient;
  readonly dataSource: DataSource;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  /** The review dialog; texts are translation keys, summary lines are ready texts. */
  readonly confirm: (
    bodyKey: string,
    confirmLabelKey: string,
    summary: readonly string[],
  ) => Promise<boolean>;
  /** Translated label of a summary line. */
  readonly text: (key: string) => string;
  /** Copies a text; true when copied (a failure reports itself). */
  readonly copy: (text: string) => Promise<boolean>;
  /** A short notice by translation key. */
  readonly toast: (key: string) => void;
  /** Scrolls the details card into view after the next frame. */
  readonly revealDetails?: () => void;
};

export type PelmarUsdtMessageValues = Readonly<Record<string, string>>;

/**
 * What the create and evidence flows use of the page state: its fields and the steps they are
 * built from. `PelmarUsdtTopupState` is the one implementation.
 */
export interface PelmarUsdtFlowHost {
  readonly deps: PelmarUsdtTopupDeps;
  readonly preview: boolean;
  readonly _amountController: DoviTextController;
  readonly _txController: DoviTextController;
  readonly _signatureController: DoviTextController;
  _scope: PelmarSessionScope | undefined;
  _storeAccountId: string | undefined;
  _config: PelmarUsdtConfig | undefined;
  _methods: readonly string[];
  _intents: readonly PelmarUsdtIntent[];
  _selected: PelmarUsdtIntent | undefined;
  _savedCommand: PelmarUsdtCreateCommand | undefined;
  _createClear: boolean;
  _savedBlocked: boolean;
  _settlingSaved: boolean;
  _resolvedIntentId: string | undefined;
  _challenge: PelmarUsdtPayerChallenge | undefined;
  _unknownTxId: string | undefined;
  _unknownTxIntentId: string | undefined;
  _mobileStartAllowed: boolean;
  _createReviewing: boolean;
  _creating: boolean;
  _cancelling: boolean;
  _txReviewing: boolean;
  _txSending: boolean;
  _challengeRequesting: boolean;
  _proofReviewing: boolean;
  _proofSending: boolean;
  _foreground: boolean;
  _foregroundGeneration: number;
  _resumeChecking: boolean;
  readonly isMounted: boolean;
  readonly live: boolean;
  changed(): void;
  setMessage(key: string, values?: PelmarUsdtMessageValues): void;
  _isScopeCurrent(scope: PelmarSessionScope | undefined): boolean;
  _currentTransfer(intentId: string): PelmarUsdtIntent | undefined;
  _inFuture(text: string): boolean;
  _refreshMine(scope: PelmarSessionScope, expectedForegroundGeneration?: number): Promise<boolean>;
  _setSelected(intent: PelmarUsdtIntent | undefined): void;
  _revealDetails(): void;
  _clearSensitive(): void;
  _confirm(bodyKey: string, confirmLabelKey: string, summary?: readonly string[]): Promise<boolean>;
}

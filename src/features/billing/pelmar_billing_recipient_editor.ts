import { ChangeNotifier, ValueNotifier } from 'hollowframe_app';

import type { PelmarBillingApi, PelmarBillingScope } from '@/data/billing/pelmar_billing_api';
import type {
  PelmarBillingIdentityType,
  PelmarBillingProfiles,
} from '@/data/billing/pelmar_billing_profile';
import {
  PelmarBillingProposalCommand,
  type PelmarBillingProposal,
  type PelmarBillingProposalFacts,
  type PelmarBillingProposalPage,
  type PelmarBillingProposalProfileDetails,
} from '@/data/billing/pelmar_billing_proposal';
import { samePelmarBillingScope } from '@/data/billing/pelmar_billing_providers';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';

import {
  validatePelmarBillingProposalDraft,
  type PelmarBillingProposalField,
} from './pelmar_billing_proposal_validation';
import type { PelmarBillingRecipientArgs } from './pelmar_billing_recipient_args';

export type PelmarBillingTextField = 'legalName' | 'identityNo' | 'countryCode' | 'address';

/** The fresh values after a conflict; a part is missing when its read failed. */
export type PelmarBillingConflictReload = {
  readonly profiles: PelmarBillingProfiles;
  readonly proposals: PelmarBillingProposalPage;
  readonly details: PelmarBillingProposalProfileDetails | undefined;
};

/** What the editor reads at the moment it acts, not when it was opened. */
export type PelmarBillingRecipientEditorDeps = {
  readonly api: PelmarBillingApi;
  readonly currentScope: () => PelmarBillingScope;
  readonly currentAccountId: () => string;
  /** The wallet list is loaded and one wallet has the args' tenant. */
  readonly hasCurrentTenant: () => boolean;
  /** The review dialog; it must close itself once `scopeActive` turns false. */
  readonly confirm: (
    facts: PelmarBillingProposalFacts,
    scopeActive: ValueNotifier<boolean>,
  ) => Promise<boolean>;
  /** Invalidates the profiles, proposals (and in edit mode the details) and reads them again. */
  readonly reload: () => Promise<PelmarBillingConflictReload>;
  readonly invalidateProposals: () => void;
  readonly newId: () => string;
};

/**
 * The recipient editor's state. A built command is kept until the draft changes, a conflict
 * is handled or a send succeeds, so a send with an unclear outcome is repeated only as the
 * very same command (same "id" and "operationId"), which the backend recognises.
 */
export class PelmarBillingRecipientEditor extends ChangeNotifier {
  readonly legalName: DoviTextController;
  readonly identityNo: DoviTextController;
  readonly countryCode: DoviTextController;
  readonly address: DoviTextController;
  readonly scopeActive = new ValueNotifier(true);

  identityType: PelmarBillingIdentityType;
  latestProposal: PelmarBillingProposal | undefined;
  submittedProposal: PelmarBillingProposal | undefined;
  pendingCommand: PelmarBillingProposalCommand | undefined;
  errors = new Map<PelmarBillingProposalField, string>();
  statusKey: string | undefined;
  submitting = false;
  scopeLost = false;
  canRetrySame = false;

  private expectedProfileVersion: number;
  private readonly scopeAtOpen: PelmarBillingScope;
  private readonly requestGeneration: number;
  private mounted = true;

  constructor(
    readonly args: PelmarBillingRecipientArgs,
    private readonly deps: PelmarBillingRecipientEditorDeps,
  ) {
    super();
    const start =
      args.mode === 'revise'
        ? args.proposal?.facts
        : args.mode === 'edit'
          ? args.profileDetails?.facts
          : undefined;
    this.legalName = new DoviTextController(start?.legalName ?? '');
    this.identityNo = new DoviTextController(start?.identityNo ?? '');
    this.countryCode = new DoviTextController(start?.countryCode ?? 'TR');
    this.address = new DoviTextController(start?.address ?? '');
    this.identityType = start?.identityType ?? 'individual';
    this.latestProposal = args.proposal;
    this.expectedProfileVersion =
      args.mode === 'revise'
        ? (args.proposal?.expectedProfileVersion ?? 0)
        : args.mode === 'edit'
          ? (args.profileDetails?.version ?? 0)
          : 0;
    this.scopeAtOpen = deps.currentScope();
    this.requestGeneration = deps.api.client.authGeneration;
  }

  private get finished(): boolean {
    return this.scopeLost || !this.mounted;
  }

  /** The page acts only for the owner, client sign-in and tenant it was opened for. */
  scopeIsCurrent(): boolean {
    const scope = this.deps.currentScope();
    return (
      !this.scopeLost &&
      samePelmarBillingScope(scope, this.scopeAtOpen) &&
      scope.accountId === this.args.accountId &&
      this.deps.api.client.authGeneration === this.requestGeneration &&
      this.deps.hasCurrentTenant()
    );
  }

  /** Whether a scope value seen by the screen differs from the one at opening. */
  isOpeningScope(scope: PelmarBillingScope): boolean {
    return samePelmarBillingScope(scope, this.scopeAtOpen);
  }

  scopeChanged(): void {
    if (this.finished) return;
    this.scopeActive.value = false;
    this.scopeLost = true;
    this.submitting = false;
    for (const field of this.textFields()) field.clear();
    this.pendingCommand = undefined;
    this.submittedProposal = undefined;
    this.errors = new Map();
    this.notifyListeners();
  }

  private textFields(): DoviTextController[] {
    return [this.legalName, this.identityNo, this.countryCode, this.address];
  }

  /** A typed change: an outdated command, status or that field's error goes. */
  draftChanged(field: PelmarBillingTextField): void {
    if (
      this.pendingCommand === undefined &&
      this.statusKey === undefined &&
      !this.errors.has(field)
    ) {
      return;
    }
    this.pendingCommand = undefined;
    this.statusKey = undefined;
    this.canRetrySame = false;
    this.errors = new Map(this.errors);
    this.errors.delete(field);
    this.notifyListeners();
  }

  chooseIdentityType(identityType: PelmarBillingIdentityType): void {
    this.identityType = identityType;
    this.pendingCommand = undefined;
    this.statusKey = undefined;
    this.canRetrySame = false;
    this.errors = new Map(this.errors);
    this.errors.delete('identityType');
    this.errors.delete('identityNo');
    this.notifyListeners();
  }

  private commandFor(facts: PelmarBillingProposalFacts): PelmarBillingProposalCommand {
    const operationId = this.deps.newId();
    const { mode, profile } = this.args;
    const latest = this.latestProposal;
    if (mode === 'revise' && latest !== undefined) {
      return new PelmarBillingProposalCommand(
        operationId,
        latest.id,
        latest.revision,
        latest.expectedProfileVersion,
        latest.targetProfileId,
        facts,
        latest.kind,
      );
    }
    if (mode === 'edit') {
      return new PelmarBillingProposalCommand(
        operationId,
        this.deps.newId(),
        0,
        this.expectedProfileVersion,
        profile?.id,
        facts,
        'edit',
      );
    }
    return new PelmarBillingProposalCommand(
      operationId,
      this.deps.newId(),
      0,
      0,
      undefined,
      facts,
      'create',
    );
  }

  /** Validates, reviews in the dialog and sends the kept (or a new) command. */
  async reviewAndSubmit(_options: { readonly retrySame?: boolean } = {}): Promise<void> {
    if (this.submitting || this.finished) return;
    const validation = validatePelmarBillingProposalDraft({
      legalName: this.legalName.text,
      identityType: this.identityType,
      identityNo: this.identityNo.text,
      countryCode: this.countryCode.text,
      address: this.address.text,
    });
    if (validation.facts === undefined) {
      this.errors = new Map(validation.errors);
      this.notifyListeners();
      return;
    }
    this.errors = new Map();
    const command = (this.pendingCommand ??= this.commandFor(validation.facts));
    const frozen = JSON.stringify(command.toJson());
    const { accountId, tenantId } = this.args;
    const generation = this.deps.api.client.authGeneration;
    if (!this.scopeIsCurrent() || generation !== this.requestGeneration) {
      this.scopeChanged();
      return;
    }
    this.submitting = true;
    this.notifyListeners();
    const confirmed = await this.deps.confirm(command.facts, this.scopeActive);
    if (!this.mounted) return;
    if (!confirmed) {
      if (this.scopeLost) return;
      this.submitting = false;
      this.notifyListeners();
      return;
    }
    if (
      !this.scopeIsCurrent() ||
      this.deps.currentAccountId() !== accountId ||
      this.args.tenantId !== tenantId ||
      this.deps.api.client.authGeneration !== generation
    ) {
      this.scopeChanged();
      return;
    }
    if (
      this.pendingCommand === undefined ||
      JSON.stringify(this.pendingCommand.toJson()) !== frozen
    ) {
      this.submitting = false;
      this.statusKey = 'billing.recipient_submit_error';
      this.notifyListeners();
      return;
    }
    try {
      const result = await this.deps.api.submitBillingProposal(accountId, command, tenantId);
      if (!this.mounted) return;
      if (!this.scopeIsCurrent() || this.deps.api.client.authGeneration !== generation) {
        this.scopeChanged();
        return;
      }
      this.deps.invalidateProposals();
      this.submittedProposal = result.proposal;
      this.pendingCommand = undefined;
      this.canRetrySame = false;
      this.submitting = false;
      for (const field of this.textFields()) field.clear();
      this.notifyListeners();
    } catch (error) {
      if (!this.mounted) return;
      if (!this.scopeIsCurrent()) {
        this.scopeChanged();
        return;
      }
      if (error instanceof PelmarApiFailure && error.statusCode === 409) {
        await this.refreshAfterConflict(generation);
        return;
      }
      this.submitting = false;
      if (error instanceof PelmarApiFailure && error.statusCode < 500) {
        this.statusKey = 'billing.recipient_submit_error';
        this.canRetrySame = false;
      } else {
        // No answer, a time-out, a 5xx or an answer that failed its checks: unclear.
        this.statusKey = 'billing.recipient_ambiguous_error';
        this.canRetrySame = true;
      }
      this.notifyListeners();
    }
  }

  /** Reads the latest profiles and proposals; the next send builds a command on them. */
  async refreshAfterConflict(generation: number): Promise<void> {
    let fresh: PelmarBillingConflictReload | undefined;
    try {
      fresh = await this.deps.reload();
    } catch {
      // A failed reload still ends in the conflict state: the status offers another try.
      fresh = undefined;
    }
    if (!this.mounted) return;
    if (fresh !== undefined) {
      if (!this.scopeIsCurrent() || this.deps.api.client.authGeneration !== generation) {
        this.scopeChanged();
        return;
      }
      if (this.args.mode === 'revise') {
        const found = fresh.proposals.items.find((item) => item.id === this.args.proposal?.id);
        if (found === undefined || found.state === 'approved') {
          this.latestProposal = undefined;
        } else {
          this.latestProposal = found;
          this.expectedProfileVersion = found.expectedProfileVersion;
        }
      }
      const details = fresh.details;
      if (
        this.args.mode === 'edit' &&
        details !== undefined &&
        fresh.profiles.items.some((item) => item.id === details.id)
      ) {
        this.expectedProfileVersion = details.version;
      }
    } else if (this.scopeLost) {
      return;
    }
    this.submitting = false;
    this.statusKey = 'billing.recipient_conflict_error';
    this.canRetrySame = false;
    this.pendingCommand = undefined;
    this.notifyListeners();
  }

  /** The page is gone: an open dialog closes and nothing that arrives later is applied. */
  override dispose(): void {
    this.mounted = false;
    this.scopeActive.value = false;
    this.scopeActive.dispose();
    for (const field of this.textFields()) field.dispose();
    super.dispose();
  }
}

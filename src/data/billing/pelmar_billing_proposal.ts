/*
 * Models a customer's request to create or change a billing recipient, from the command that is
 * sent to the answer that comes back. The fromApi readers check the raw JSON before they call a
 * constructor; the constructors check nothing, so code that builds a value directly must keep the
 * rules itself. Proposals and profile details share the facts reader, and the page and the submit
 * result share the proposal reader, so a rule changed there applies to both users.
 */
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarJson,
  pelmarRequiredInt,
  pelmarRequiredString,
  pelmarRows,
  type PelmarJsonObject,
} from '@/data/core/pelmar_json';

import {
  codePointLength,
  hasControlCharacters,
  requireExactKeys,
  requiredBool,
  requiredReference,
} from './pelmar_billing_readers';

export type PelmarBillingProposalKind = 'create' | 'edit';
export type PelmarBillingProposalState = 'pending' | 'approved' | 'rejected';
/** The two identity types a proposal can name. */
export type PelmarBillingFactsIdentityType = 'individual' | 'organization';

/**
 * The exact key set of a facts object: an extra key fails the read just as a missing one does.
 */
const FACT_KEYS = ['legalName', 'identityType', 'identityNo', 'countryCode', 'address'] as const;

/**
 * Tests the text without changing it, so an address with spaces at its ends passes and keeps them.
 * The limit counts code points: 500 emoji pass although they take 1,000 UTF-16 units.
 */
const canonicalText = (text: string) =>
  text.trim().length > 0 && codePointLength(text) <= 500 && !hasControlCharacters(text);

/** The five facts of a recipient, as sent and as the backend keeps them. */
export class PelmarBillingProposalFacts {
  constructor(
    readonly legalName: string,
    readonly identityType: PelmarBillingFactsIdentityType,
    readonly identityNo: string,
    readonly countryCode: string,
    readonly address: string,
  ) {}

  static fromApi(json: unknown): PelmarBillingProposalFacts {
    const map = pelmarJson(json, { context: 'billing proposal facts' });
    requireExactKeys(map, FACT_KEYS, 'billing proposal facts');
    const identityType = pelmarRequiredString(map, 'identityType');
    // An exact match, unlike the lenient profile mapping: 'Organization' with a capital letter is
    // refused. The check also narrows the string to the union type the constructor needs.
    if (identityType !== 'individual' && identityType !== 'organization') {
      throw new PelmarFormatError('Pelmar billing proposal identity type was invalid.');
    }
    const legalName = pelmarRequiredString(map, 'legalName');
    const identityNo = pelmarRequiredString(map, 'identityNo');
    const countryCode = pelmarRequiredString(map, 'countryCode');
    const address = pelmarRequiredString(map, 'address');
    // The country code must already be in upper case here, whereas a profile's is converted. So
    // 'tr' fails at this point and cannot slip past the comparison with 'TR' below.
    if (
      !canonicalText(legalName) ||
      !canonicalText(address) ||
      !/^[-A-Za-z0-9]{1,30}$/.test(identityNo) ||
      !/^[A-Z]{2}$/.test(countryCode)
    ) {
      throw new PelmarFormatError('Pelmar returned invalid canonical billing proposal facts.');
    }
    // The general pattern allows letters and hyphens, so Turkish numbers need this second,
    // stricter test. Other countries stop at the pattern: 'DE-123-456' passes for DE.
    if (countryCode === 'TR' && !isTurkishIdentityNo(identityNo, identityType)) {
      throw new PelmarFormatError('Pelmar returned an invalid Turkish identity number.');
    }
    return new PelmarBillingProposalFacts(
      legalName,
      identityType,
      identityNo,
      countryCode,
      address,
    );
  }

  /**
   * Writes exactly the keys that fromApi demands, so the output has the shape that reader accepts.
   */
  toJson(): PelmarJsonObject {
    return {
      legalName: this.legalName,
      identityType: this.identityType,
      identityNo: this.identityNo,
      countryCode: this.countryCode,
      address: this.address,
    };
  }
}

/** Digits only: 10 for an organisation, 11 for an individual. */
export function isTurkishIdentityNo(
  identityNo: string,
  identityType: PelmarBillingFactsIdentityType,
): boolean {
  // Length alone would let '1234567890-' pass for an individual, since it has 11 characters; the
  // digit test refuses it.
  return (
    /^[0-9]+$/.test(identityNo) && identityNo.length === (identityType === 'organization' ? 10 : 11)
  );
}

/** A customer's request to create or change a recipient, as the operator sees it. */
export class PelmarBillingProposal {
  constructor(
    readonly id: string,
    readonly buyerTenantId: string,
    readonly submittedBy: string,
    readonly revision: number,
    readonly state: PelmarBillingProposalState,
    readonly targetProfileId: string | undefined,
    readonly kind: PelmarBillingProposalKind,
    readonly expectedProfileVersion: number,
    readonly facts: PelmarBillingProposalFacts,
  ) {}

  /** Only a proposal of the caller's account and tenant is accepted. */
  static fromApi(json: unknown, accountId: string, tenantId: string): PelmarBillingProposal {
    const map = pelmarJson(json, { context: 'billing proposal' });
    const kind = pelmarRequiredString(map, 'kind');
    const state = pelmarRequiredString(map, 'state');
    // Testing both words here narrows kind and state to their unions, which the constructor call
    // below relies on.
    if (
      (kind !== 'create' && kind !== 'edit') ||
      (state !== 'pending' && state !== 'approved' && state !== 'rejected')
    ) {
      throw new PelmarFormatError('Pelmar billing proposal state was invalid.');
    }
    const target = map['targetProfileId'];
    if (target !== undefined && target !== null && typeof target !== 'string') {
      throw new PelmarFormatError('Pelmar billing proposal target profile was invalid.');
    }
    // Null and a missing key both become undefined, the one form used from here on. The submit
    // result can then compare the target with a command's profileId by ===.
    const targetProfileId = typeof target === 'string' ? target : undefined;
    const expectedProfileVersion = pelmarRequiredInt(
      map['expectedProfileVersion'],
      'expectedProfileVersion',
    );
    // A create has no target and version 0; an edit has a non-empty target and a version of at
    // least 1. An edit of 'prof-1' at version 4 passes, the same edit at version 0 fails.
    const consistent =
      expectedProfileVersion >= 0 &&
      (kind === 'create'
        ? targetProfileId === undefined && expectedProfileVersion === 0
        : targetProfileId !== undefined && targetProfileId !== '' && expectedProfileVersion >= 1);
    if (!consistent) {
      throw new PelmarFormatError('Pelmar billing proposal target or version was invalid.');
    }
    const id = requiredReference(map, 'id');
    const buyerTenantId = requiredReference(map, 'buyerTenantId');
    const submittedBy = requiredReference(map, 'submittedBy');
    const revision = pelmarRequiredInt(map['revision'], 'revision');
    const facts = PelmarBillingProposalFacts.fromApi(map['facts']);
    // A proposal of another account or tenant is an error, not a row to filter out. Revisions
    // start at 1, and revision 0 is reported with the same scope message.
    if (revision < 1 || buyerTenantId !== tenantId || submittedBy !== accountId) {
      throw new PelmarFormatError('Pelmar billing proposal did not match the signed-in scope.');
    }
    return new PelmarBillingProposal(
      id,
      buyerTenantId,
      submittedBy,
      revision,
      state,
      targetProfileId,
      kind,
      expectedProfileVersion,
      facts,
    );
  }
}

export class PelmarBillingProposalPage {
  constructor(
    readonly limited: boolean,
    readonly items: readonly PelmarBillingProposal[],
  ) {}

  static fromApi(json: unknown, accountId: string, tenantId: string): PelmarBillingProposalPage {
    const map = pelmarJson(json, { context: 'billing proposals' });
    const limited = requiredBool(map, 'limited');
    const rows = pelmarRows(map['items'], { context: 'billing proposals' });
    // A throwing row ends the map, so the caller gets the complete page or an error, never a
    // shortened list.
    return new PelmarBillingProposalPage(
      limited,
      rows.map((row) => PelmarBillingProposal.fromApi(row, accountId, tenantId)),
    );
  }
}

/** The canonical facts of an existing profile: where an edit starts. */
export class PelmarBillingProposalProfileDetails {
  constructor(
    readonly id: string,
    readonly version: number,
    readonly facts: PelmarBillingProposalFacts,
  ) {}

  /**
   * The caller passes the id it asked for, and the answer must carry the same one. Otherwise an
   * edit could start from the facts of another profile.
   */
  static fromApi(json: unknown, profileId: string): PelmarBillingProposalProfileDetails {
    const map = pelmarJson(json, { context: 'billing proposal profile' });
    const id = requiredReference(map, 'id');
    const version = pelmarRequiredInt(map['version'], 'version');
    const facts = PelmarBillingProposalFacts.fromApi(map['facts']);
    if (id !== profileId || version < 1) {
      throw new PelmarFormatError(
        'Pelmar billing profile detail did not match the selected profile.',
      );
    }
    return new PelmarBillingProposalProfileDetails(id, version, facts);
  }
}

/**
 * One send of a proposal. A repeated command with the same `id` and `operationId` is
 * recognised by the backend, so an unclear send is repeated only as this very value.
 */
export class PelmarBillingProposalCommand {
  /**
   * The answer's revision must be above expectedRevision, while profileId, kind and
   * expectedProfileVersion must come back unchanged. They therefore have to follow the create or
   * edit rule of the proposal reader, which this constructor does not check.
   */
  constructor(
    readonly operationId: string,
    readonly id: string,
    readonly expectedRevision: number,
    readonly expectedProfileVersion: number,
    readonly profileId: string | undefined,
    readonly facts: PelmarBillingProposalFacts,
    readonly kind: PelmarBillingProposalKind,
  ) {}

  /** Members in the order the backend documents; the kind is not sent. */
  toJson(): PelmarJsonObject {
    const json: PelmarJsonObject = {
      schemaVersion: 1,
      operationId: this.operationId,
      id: this.id,
      expectedRevision: this.expectedRevision,
    };
    // A create leaves the key out altogether. It is added at this point because JSON.stringify
    // writes these keys in the order they were added, which puts profileId between
    // expectedRevision and expectedProfileVersion.
    if (this.profileId !== undefined) json['profileId'] = this.profileId;
    json['expectedProfileVersion'] = this.expectedProfileVersion;
    json['facts'] = this.facts.toJson();
    return json;
  }
}

export class PelmarBillingProposalResult {
  constructor(readonly proposal: PelmarBillingProposal) {}

  /** The answer must carry the proposal the command asked for, one revision on. */
  static fromApi(
    json: unknown,
    command: PelmarBillingProposalCommand,
    accountId: string,
    tenantId: string,
  ): PelmarBillingProposalResult {
    const map = pelmarJson(json, { context: 'billing proposal result' });
    const proposal = PelmarBillingProposal.fromApi(map['proposal'], accountId, tenantId);
    // Ties the answer to the command field by field. The revision only has to be higher: with
    // expectedRevision 2, an answer at 2 fails and one at 3 passes.
    if (
      proposal.id !== command.id ||
      proposal.kind !== command.kind ||
      proposal.targetProfileId !== command.profileId ||
      proposal.expectedProfileVersion !== command.expectedProfileVersion ||
      proposal.revision <= command.expectedRevision
    ) {
      throw new PelmarFormatError(
        'Pelmar returned a different billing proposal than the reviewed command.',
      );
    }
    // Checks that the flag is there and is a boolean; its value is not kept, so a replayed answer
    // and a first one give the same result.
    requiredBool(map, 'replayed');
    return new PelmarBillingProposalResult(proposal);
  }
}

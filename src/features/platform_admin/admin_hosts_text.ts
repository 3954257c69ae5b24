/*
 * Holds the Turkish wording for host states and moderation actions, and the rules for when an
 * action may be offered and which reason text is accepted. Everything here is a constant or a
 * function of its arguments, so views can call it freely while rendering. Codes from the server go
 * through one guarded lookup, and a code without an entry gets a neutral fallback text instead of
 * an error.
 */
import type { AdminHostDetails, AdminHostMachine } from '@/data/admin/pelmar_admin_hosts';

/**
 * The order matters to staff: the status filter of the fleet list shows its choices in this
 * sequence.
 */
export const ADMIN_HOST_STATUSES = Object.freeze([
  'listed',
  'verified',
  'pending_verification',
  'quarantined',
  'retired',
] as const);

const STATUS_LABELS: Readonly<Record<string, string>> = {
  listed: 'Satışta',
  verified: 'Doğrulandı',
  pending_verification: 'Doğrulama bekliyor',
  quarantined: 'Karantinada',
  retired: 'Hizmet dışı',
};

const CONNECTION_LABELS: Readonly<Record<string, string>> = {
  live: 'Bağlı',
  late: 'Sinyal gecikiyor',
  lost: 'Bağlantı kesildi',
  never: 'Sinyal alınmadı',
};

const VERDICT_LABELS: Readonly<Record<string, string>> = {
  pass: 'geçti',
  degraded: 'düşük puan',
  fail: 'başarısız',
};

/**
 * `revealing` and `revealed` share one label, so staff see a single evaluation phase although the
 * code tells the two apart.
 */
const CHALLENGE_STATES: Readonly<Record<string, string>> = {
  issued: 'Sıraya alındı',
  revealing: 'Değerlendiriliyor',
  revealed: 'Değerlendiriliyor',
  decided: 'Sonuçlandı',
  abandoned: 'Sonlandırıldı',
};

/**
 * The own-property check matters because keys come from data: a plain index with `constructor`
 * would return an inherited function instead of `undefined`.
 */
const label = (table: Readonly<Record<string, string>>, key: string | undefined) =>
  key !== undefined && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The machine's title: GPU count and model, or a plain name without a model. */
export function _hostTitle(machine: AdminHostMachine): string {
  // Two A100 cards give `2 × A100`. The count is dropped along with the model when no model is
  // known.
  return machine.model === undefined ? 'Host makinesi' : `${machine.gpuCount} × ${machine.model}`;
}

export function _hostStatus(status: string): string {
  return label(STATUS_LABELS, status) ?? 'Durum bilinmiyor';
}

export function _hostConnection(connection: string | undefined): string {
  return label(CONNECTION_LABELS, connection) ?? 'Bağlantı durumu bilinmiyor';
}

export function _hostVerdict(verdict: string | undefined): string {
  return label(VERDICT_LABELS, verdict) ?? 'sonuç yok';
}

export function _hostChallengeState(status: string): string {
  return label(CHALLENGE_STATES, status) ?? 'Durum bilinmiyor';
}

/** The moderation actions. */
export type _HostAction = 'list' | 'unlist' | 'challenge' | 'release' | 'revoke';

/**
 * Being a `Record` over `_HostAction`, this stops compiling when an action is added without its
 * title, body and toast.
 */
export const HOST_ACTIONS: Readonly<
  Record<_HostAction, { readonly title: string; readonly body: string; readonly toast: string }>
> = {
  list: {
    title: 'Makineyi satışa al',
    body: 'Uygunluk kontrolleri geçerse makine kiralamaya açılır.',
    toast: 'Makine satışa alındı.',
  },
  unlist: {
    title: 'Makineyi satıştan çek',
    body: 'Yeni kiralama durur. Açık kiralar devam eder.',
    toast: 'Makine satıştan çekildi.',
  },
  challenge: {
    title: 'GPU sınaması iste',
    body: 'Makine boşsa GPU sınaması için sıraya alınır.',
    toast: 'GPU sınaması sıraya alındı.',
  },
  release: {
    title: 'Karantinayı kaldır',
    body: 'Makine yeniden doğrulamaya alınır. Satış için sınamaları yeniden geçmesi gerekir.',
    toast: 'Karantina kaldırıldı.',
  },
  revoke: {
    title: 'Ajan yetkisini iptal et',
    body: 'Makine karantinaya alınır. Ajanın yeniden bağlanması için yeni kayıt gerekir.',
    toast: 'Ajan yetkisi iptal edildi.',
  },
};

/** The two actions that need a reason. */
export const isSecurityAction = (action: _HostAction): boolean =>
  action === 'release' || action === 'revoke';

/**
 * States in which a challenge is still running. One of these blocks a new challenge, while
 * `decided` and `abandoned` do not.
 */
const OPEN_CHALLENGES = new Set(['issued', 'revealing', 'revealed']);

/** Whether the machine's state allows the action. */
export function _hostActionAvailable(details: AdminHostDetails, action: _HostAction): boolean {
  const { machine, agentActive, agentEpoch } = details;
  const { status } = machine;
  switch (action) {
    case 'list':
      return agentActive && (status === 'verified' || status === 'pending_verification');
    case 'unlist':
      // Needs no active agent, so a machine can be taken off sale even after its agent has been
      // revoked.
      return status === 'listed';
    case 'challenge':
      // The machine must be idle and have at least one known GPU. A listed machine with one active
      // rental can therefore be unlisted but not challenged.
      return (
        agentActive &&
        details.gpus.length >= 1 &&
        machine.activeRentals === 0 &&
        (status === 'listed' || status === 'verified' || status === 'pending_verification') &&
        !details.challenges.some((challenge) => OPEN_CHALLENGES.has(challenge.status))
      );
    case 'release':
      // A quarantine without a known reason cannot be released, nor can one for `loop_detected`.
      // With `gpu_fail` and an active agent whose epoch is known, the release is offered.
      return (
        agentActive &&
        agentEpoch !== undefined &&
        status === 'quarantined' &&
        machine.quarantineReason !== undefined &&
        machine.quarantineReason !== 'loop_detected'
      );
    case 'revoke':
      // The epoch must be known because the revoke request carries it as `expectedEpoch`.
      return agentActive && agentEpoch !== undefined && status !== 'retired';
  }
}

/** A reason of 3 to 300 characters with no control character. */
export function _hostReasonValid(reason: string): boolean {
  // The minimum counts trimmed text but the maximum counts the raw input: `  abc  ` passes with 3
  // characters, while `abc` followed by 298 spaces is 301 long and fails. The pattern also sees
  // the raw input, so a trailing newline is refused even though trimming would remove it.
  return reason.trim().length >= 3 && reason.length <= 300 && !/[\x00-\x1f]/.test(reason);
}

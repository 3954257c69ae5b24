/** The codes of account calls refused before anything is sent. */
export type PelmarAccountInputCode =
  'SSH_KEY_NAME_INVALID' | 'SSH_KEY_INVALID' | 'PRIVACY_PATCH_INVALID';

/** An account call refused before sending; callers read `code` as for `PelmarApiFailure`. */
export class PelmarAccountInputFailure extends Error {
  override name = 'PelmarAccountInputFailure';

  constructor(readonly code: PelmarAccountInputCode) {
    super(code);
  }
}

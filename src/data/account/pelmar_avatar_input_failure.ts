/** The codes of photo calls refused before anything is sent. */
export type PelmarAvatarInputCode = 'AVATAR_SIZE_INVALID' | 'AVATAR_INPUT_INVALID';

/** A photo upload or removal refused before sending. */
export class PelmarAvatarInputFailure extends Error {
  override name = 'PelmarAvatarInputFailure';

  constructor(readonly code: PelmarAvatarInputCode) {
    super(code);
  }
}

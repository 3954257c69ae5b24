/*
 * Keeps the picked photo and its crop, and takes them through confirmation, upload or removal to a
 * message key for the page. The picking, upload and removal actions are given the identity they
 * started under and compare it again after waiting, so a result that arrives after another sign-in
 * or after disposal is dropped. The choosing and busy flags keep these actions from being started
 * twice. An accepted request is not yet reported as success: the metadata is read again first and
 * has to show the expected outcome.
 */
import type { QueryClient } from '@tanstack/react-query';
import { ChangeNotifier } from 'hollowframe_app';

import { PELMAR_AVATAR_MAX_BYTES, type PelmarAvatarApi } from '@/data/account/pelmar_avatar_api';
import { pelmarAvatarServerCrop } from '@/data/account/pelmar_avatar_crop';
import type { PelmarAvatarMetadata } from '@/data/account/pelmar_avatar_metadata';
import type { PelmarAvatarPicker, PelmarPickedAvatar } from '@/data/account/pelmar_avatar_picker';
import {
  pelmarAvatarBytesProvider,
  pelmarAvatarMetadataProvider,
  pelmarAvatarQueryPrefix,
  type PelmarAvatarKey,
} from '@/data/account/pelmar_avatar_providers';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';

/** The side of the crop editor's circle, in logical pixels. */
export const AVATAR_CROP_SIDE = 180;
/** How long an upload waits for the picked photo's size before it sends the centred crop. */
const SIZE_WAIT_MS = 5000;

type Size = readonly [height: number, width: number];

/** What the photo card needs of the page around it. */
export type AccountProfilePhotoView = {
  /** The page's session identity now ("user id:session generation"), none when it is gone. */
  currentIdentity(): string | undefined;
  /**
   * False ends the action without a request or a message. A rejection is handled like a failed
   * request.
   */
  confirm(kind: 'upload' | 'remove'): Promise<boolean>;
  /** (height, width) of a picture, none when it cannot be decoded. */
  imageSize(bytes: Uint8Array): Promise<Size | undefined>;
};

export type AccountProfilePhotoDeps = {
  readonly api: PelmarAvatarApi;
  readonly picker: PelmarAvatarPicker;
  readonly queries: QueryClient;
  readonly view: AccountProfilePhotoView;
  readonly wait?: (ms: number) => Promise<void>;
};

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** Whether a failure says the photo changed elsewhere (the revision sent was not current). */
export function _isAvatarConflict(failure: unknown): boolean {
  // The code is matched in any letter case and anywhere in the text. Errors that are not a
  // PelmarApiFailure never count as a conflict.
  return (
    failure instanceof PelmarApiFailure &&
    (failure.statusCode === 409 || (failure.code ?? '').toUpperCase().includes('CONFLICT'))
  );
}

/** The photo card of the profile page: picking, the crop, upload and removal. */
export class AccountProfilePhotoState extends ChangeNotifier {
  choosing = false;
  busy = false;
  message: string | undefined;
  /**
   * This object takes over the picked bytes: discarding overwrites the array itself, so other
   * holders of the same array then see zeros.
   */
  pending: PelmarPickedAvatar | undefined;
  /**
   * The crop centre as a share of the picture's central square, where 0.5 is the middle. It stays
   * within the range that the zoom allows.
   */
  cropX = 0.5;
  cropY = 0.5;
  zoom = 1;
  /**
   * A gesture's scale counts from its start, so it must be multiplied by the zoom of that moment
   * and not by the latest one.
   */
  private zoomAtGestureStart = 1;
  /**
   * Started at the pick, so the size can be worked out while the user is still cropping.
   */
  private sizeOperation: Promise<Size | undefined> | undefined;

  constructor(private readonly deps: AccountProfilePhotoDeps) {
    super();
  }

  /**
   * Also false once disposed, which stops actions that are still waiting at their next check.
   */
  private isCurrent(identity: string): boolean {
    return !this.isDisposed && this.deps.view.currentIdentity() === identity;
  }

  private changed(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  /** Back to no pending photo and no message (a new identity). */
  reset(): void {
    // Clears the flags of actions begun under the old identity, since finish() and _chooseAvatar
    // leave them alone once the identity has changed.
    this.choosing = false;
    this.busy = false;
    this.message = undefined;
    this._discardPendingAvatar();
    this.changed();
  }

  /** Forgets the pending photo and its size and zeroes its bytes. */
  _discardPendingAvatar(): void {
    this.pending?.bytes.fill(0);
    this.pending = undefined;
    this.sizeOperation = undefined;
  }

  /** The cancel button. */
  _discardPendingPhoto(): void {
    this._discardPendingAvatar();
    this.cropX = 0.5;
    this.cropY = 0.5;
    this.zoom = 1;
    this.message = undefined;
    this.changed();
  }

  async _chooseAvatar(identity: string): Promise<void> {
    if (this.choosing || this.busy || !this.isCurrent(identity)) return;
    this.choosing = true;
    this.message = undefined;
    this.changed();
    try {
      const photo = await this.deps.picker.choosePhoto();
      // Undefined is a cancelled pick: the earlier photo, crop and zoom stay, and only the message
      // has been cleared.
      if (photo !== undefined && this.isCurrent(identity)) {
        // The photo is checked before the earlier one is discarded, so a refused file leaves the
        // earlier photo ready to upload.
        const image =
          photo.bytes.length >= 1 && photo.contentType.toLowerCase().startsWith('image/');
        if (!image) {
          this.message = 'profile.avatar.invalid';
        } else if (photo.bytes.length > PELMAR_AVATAR_MAX_BYTES) {
          this.message = 'profile.avatar.too_large';
        } else {
          // Has to come before the two assignments below, because it clears both pending and
          // sizeOperation.
          this._discardPendingAvatar();
          // A failed decode becomes undefined here. Nothing may ever await this promise, as at
          // zoom 1, and without the catch its rejection would go unhandled.
          this.sizeOperation = this.deps.view.imageSize(photo.bytes).catch(() => undefined);
          this.pending = photo;
          this.cropX = 0.5;
          this.cropY = 0.5;
          this.zoom = 1;
        }
      }
    } catch {
      if (this.isCurrent(identity)) this.message = 'profile.avatar.picker_failed';
    }
    if (this.isCurrent(identity)) {
      this.choosing = false;
      this.changed();
    }
  }

  private clampCrop(): void {
    // The window covers 1/zoom of the square's side, and its centre can move by half of what is
    // left. At zoom 4 that is (1 - 0.25) / 2 = 0.375, so the centre lies between 0.125 and 0.875.
    const half = (1 - 1 / this.zoom) / 2;
    this.cropX = clamp(this.cropX, 0.5 - half, 0.5 + half);
    this.cropY = clamp(this.cropY, 0.5 - half, 0.5 + half);
  }

  /** The slider. */
  _setZoom(value: number): void {
    this.zoom = clamp(value, 1, 4);
    // A smaller zoom allows a narrower range, so the old centre may now lie outside it.
    this.clampCrop();
    this.changed();
  }

  /** A pinch or drag begins (one finger counts). */
  gestureStart(): void {
    this.zoomAtGestureStart = this.zoom;
  }

  /** A pinch or drag moves: the scale since its start, the focal point's move since the last update. */
  gestureUpdate(scale: number, dx: number, dy: number): void {
    const zoom = clamp(this.zoomAtGestureStart * scale, 1, 4);
    const half = (1 - 1 / zoom) / 2;
    // The square is zoom × 180 px wide on screen, and moving the picture right brings its left
    // part into view, hence the minus. At zoom 2, a dx of 36 gives 36 / 360 = 0.1 and moves cropX
    // from 0.5 to 0.4.
    this.cropX = clamp(this.cropX - dx / (zoom * AVATAR_CROP_SIDE), 0.5 - half, 0.5 + half);
    this.cropY = clamp(this.cropY - dy / (zoom * AVATAR_CROP_SIDE), 0.5 - half, 0.5 + half);
    this.zoom = zoom;
    this.changed();
  }

  /** The fresh metadata of the key, none when the read fails; the bytes follow it. */
  async _refreshAvatar(
    key: PelmarAvatarKey,
    identity: string,
  ): Promise<PelmarAvatarMetadata | undefined> {
    if (!this.isCurrent(identity)) return undefined;
    const { queries, api } = this.deps;
    try {
      // With a staleTime of 0 the metadata is fetched even when a cached copy would still count as
      // fresh.
      const metadata = await queries.fetchQuery({
        ...pelmarAvatarMetadataProvider(key, api),
        staleTime: 0,
      });
      // Not awaited: the caller's outcome depends on the metadata alone and need not wait for the
      // picture.
      pelmarUnawaited(
        queries.invalidateQueries({
          queryKey: pelmarAvatarBytesProvider(key, queries, api).queryKey,
        }),
        'profile photo reload',
      );
      return metadata;
    } catch {
      // A failed read is not thrown on, so callers must treat undefined as "not known"; upload and
      // removal both report it as a failure.
      return undefined;
    }
  }

  /** The retry of a failed photo read. */
  retryLoad(key: PelmarAvatarKey, identity: string): void {
    if (!this.isCurrent(identity) || this.busy || this.choosing) return;
    pelmarUnawaited(
      this.deps.queries.invalidateQueries({ queryKey: pelmarAvatarQueryPrefix(key) }),
      'profile photo retry',
    );
  }

  private async settleFailure(
    error: unknown,
    key: PelmarAvatarKey,
    identity: string,
  ): Promise<void> {
    if (!this.isCurrent(identity)) return;
    // The read comes before the message, so the page can already have the current revision when
    // the conflict is shown. Its result is not needed here.
    await this._refreshAvatar(key, identity);
    if (!this.isCurrent(identity)) return;
    this.message = _isAvatarConflict(error)
      ? 'profile.avatar.conflict'
      : 'profile.avatar.upload_failed';
  }

  private finish(identity: string): void {
    // After a change of identity, busy belongs to the new session and is not touched.
    if (!this.isCurrent(identity)) return;
    this.busy = false;
    this.changed();
  }

  private async sizeWithin(operation: Promise<Size | undefined>): Promise<Size | undefined> {
    const wait = this.deps.wait ?? ((ms) => new Promise<void>((done) => setTimeout(done, ms)));
    // The slower promise is not cancelled, its result is just ignored. A timeout looks the same as
    // an undecodable picture.
    return Promise.race([operation, wait(SIZE_WAIT_MS).then(() => undefined)]);
  }

  async _confirmUpload(identity: string, key: PelmarAvatarKey, revision: string): Promise<void> {
    // Held in a local so that the check after the upload can tell whether this same photo is still
    // pending.
    const photo = this.pending;
    if (photo === undefined || this.busy || !this.isCurrent(identity)) return;
    // Set before the dialog opens, so a second press cannot open another one.
    this.busy = true;
    this.message = undefined;
    this.changed();
    try {
      // Returning from inside the try still runs finish(), which clears busy when the user
      // declines.
      if (!(await this.deps.view.confirm('upload')) || !this.isCurrent(identity)) return;
      let crop: readonly [number, number] = [0.5, 0.5];
      const sizing = this.sizeOperation;
      // At zoom 1 the only possible centre is 0.5, 0.5, so there is no need to wait for the size.
      if (this.zoom > 1 && sizing !== undefined) {
        const size = await this.sizeWithin(sizing);
        if (size !== undefined) {
          crop = pelmarAvatarServerCrop(size[0], size[1], this.cropX, this.cropY, this.zoom);
        }
      }
      if (!this.isCurrent(identity)) return;
      await this.deps.api.upload(
        photo.bytes,
        photo.contentType,
        photo.fileName,
        revision,
        crop[0],
        crop[1],
        this.zoom,
      );
      if (!this.isCurrent(identity)) return;
      const metadata = await this._refreshAvatar(key, identity);
      if (!this.isCurrent(identity)) return;
      if (metadata?.available === true && metadata.hasAvatar) {
        if (this.pending === photo) this._discardPendingAvatar();
        this.message = 'profile.avatar.saved';
      } else {
        this.message = 'profile.avatar.upload_failed';
      }
    } catch (error) {
      await this.settleFailure(error, key, identity);
    } finally {
      this.finish(identity);
    }
  }

  async _confirmRemove(identity: string, key: PelmarAvatarKey, revision: string): Promise<void> {
    if (this.busy || !this.isCurrent(identity)) return;
    this.busy = true;
    this.message = undefined;
    this.changed();
    try {
      if (!(await this.deps.view.confirm('remove')) || !this.isCurrent(identity)) return;
      await this.deps.api.remove(revision);
      if (!this.isCurrent(identity)) return;
      const metadata = await this._refreshAvatar(key, identity);
      if (!this.isCurrent(identity)) return;
      // Removal counts as done only when a successful read says there is no photo.
      this.message =
        metadata === undefined || metadata.hasAvatar
          ? 'profile.avatar.upload_failed'
          : 'profile.avatar.removed';
    } catch (error) {
      await this.settleFailure(error, key, identity);
    } finally {
      this.finish(identity);
    }
  }

  override dispose(): void {
    // Overwrites the bytes of a photo that was never uploaded; no listener is notified.
    this._discardPendingAvatar();
    super.dispose();
  }
}

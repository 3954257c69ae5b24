import { pelmarApi, type PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';

import { _coordinate } from './pelmar_avatar_crop';
import { PelmarAvatarInputFailure } from './pelmar_avatar_input_failure';
import { PelmarAvatarMetadata, pelmarAvatarRevisionIsValid } from './pelmar_avatar_metadata';

/** The largest photo sent or read, in bytes (5 MiB). */
export const PELMAR_AVATAR_MAX_BYTES = 5_242_880;
/** How much of an upload's answer is read. */
const UPLOAD_ANSWER_BYTES = 262_144;

const inRange = (value: number, low: number, high: number) =>
  Number.isFinite(value) && value >= low && value <= high;

/** The private profile photo: its state, its bytes, upload and removal. */
export class PelmarAvatarApi {
  constructor(readonly client: PelmarApiClient) {}

  async readMetadata(): Promise<PelmarAvatarMetadata> {
    const response = await this.client.requestWithResponse('GET', '/profile/avatar');
    if (response.malformed) {
      throw new PelmarFormatError('Pelmar avatar metadata was not valid JSON.');
    }
    return PelmarAvatarMetadata.fromApi(response.body);
  }

  /** The photo's bytes; neither side may keep a copy, and redirects stay on the API's origin. */
  async readContent(revision: string): Promise<Uint8Array> {
    const answer = await this.client.getBytes(
      `/profile/avatar/content?revision=${encodeURIComponent(revision)}`,
      'image/*',
      PELMAR_AVATAR_MAX_BYTES,
      {
        headers: { 'Cache-Control': 'no-store', Pragma: 'no-cache' },
        followRedirects: 'sameOrigin',
      },
    );
    const mediaType = (answer.contentType?.split(';')[0] ?? '').trim().toLowerCase();
    if (!mediaType.startsWith('image/')) {
      throw new PelmarFormatError('Pelmar avatar content was not an image.');
    }
    if (!(answer.cacheControl ?? '').toLowerCase().includes('no-store')) {
      throw new PelmarFormatError('Pelmar avatar content was not private no-store.');
    }
    return answer.bytes.slice();
  }

  /** Sends a new photo with its crop; x and y are the server's fractions, zoom 1 to 4. */
  async upload(
    bytes: Uint8Array,
    contentType: string,
    fileName: string,
    revision: string,
    x: number,
    y: number,
    zoom: number,
  ): Promise<void> {
    if (bytes.length < 1 || bytes.length > PELMAR_AVATAR_MAX_BYTES) {
      throw new PelmarAvatarInputFailure('AVATAR_SIZE_INVALID');
    }
    if (
      !contentType.toLowerCase().startsWith('image/') ||
      !inRange(x, 0, 1) ||
      !inRange(y, 0, 1) ||
      !inRange(zoom, 1, 4) ||
      !this._validRevision(revision)
    ) {
      throw new PelmarAvatarInputFailure('AVATAR_INPUT_INVALID');
    }
    await this.client.postMultipart(
      '/profile/avatar',
      bytes,
      contentType,
      { revision, x: _coordinate(x), y: _coordinate(y), zoom: _coordinate(zoom) },
      'photo',
      fileName,
      { maxResponseBytes: UPLOAD_ANSWER_BYTES },
    );
  }

  async remove(revision: string): Promise<void> {
    if (!this._validRevision(revision)) throw new PelmarAvatarInputFailure('AVATAR_INPUT_INVALID');
    await this.client.request('DELETE', '/profile/avatar', {
      body: { revision, confirmed: true },
    });
  }

  private _validRevision(revision: string): boolean {
    return pelmarAvatarRevisionIsValid(revision);
  }
}

const avatarApi = new PelmarAvatarApi(pelmarApi);

/** `pelmarAvatarApiProvider`: the photo API over the one backend client. */
export function pelmarAvatarApiProvider(): PelmarAvatarApi {
  return avatarApi;
}

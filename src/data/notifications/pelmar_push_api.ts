/*
 * Maps the backend's push routes to typed calls and keeps no state beyond the injected client. A
 * binding first reads the installation's epoch, sends it back as the expected epoch when
 * registering, and gets an endpoint that later calls name by id and epoch. When the registration
 * is not active at once, a challenge delivered by push is returned through confirm. Judging the
 * returned state strings is left to the caller.
 */
import { pelmarApi, type PelmarApiClient } from '@/data/core/pelmar_api_client';
import {
  pelmarData,
  pelmarJson,
  pelmarRequiredInt,
  pelmarRequiredString,
} from '@/data/core/pelmar_json';

import {
  PelmarPushEndpoint,
  type PelmarPushInstallation,
  type PelmarPushRegistration,
} from './pelmar_push_records';

/** The push registration endpoints; authenticated, without an Idempotency-Key. */
export class PelmarPushApi {
  constructor(readonly client: PelmarApiClient = pelmarApi) {}

  async nativeAvailable(): Promise<boolean> {
    const body = pelmarJson(pelmarData(await this.client.get('/notifications/push/config')), {
      context: 'push config',
    });
    // Only the boolean true counts: a missing member, 1 or the text 'yes' all mean that push is
    // not offered.
    return body.nativeAvailable === true;
  }

  /** The backend's epoch for the installation; 0 when it knows none. */
  async epoch(installation: PelmarPushInstallation): Promise<number> {
    const answer = pelmarData(
      await this.client.post('/notifications/push/status', {
        body: {
          installationId: installation.installationId,
          installationSecret: installation.installationSecret,
        },
      }),
    );
    // An installation without a record may be answered with no data or blank text, so both become
    // 0 before the object check.
    if (answer === undefined || answer === null) return 0;
    if (typeof answer === 'string' && answer.trim() === '') return 0;
    const body = pelmarJson(answer, { context: 'push status' });
    // An object whose epoch is absent or null also means 0; any other value has to pass the
    // integer check.
    return body.epoch === undefined || body.epoch === null
      ? 0
      : pelmarRequiredInt(body.epoch, 'epoch');
  }

  async register(
    installation: PelmarPushInstallation,
    expectedEpoch: number,
    platform: string,
    deviceId: string,
  ): Promise<PelmarPushRegistration> {
    const body = pelmarJson(
      pelmarData(
        await this.client.post('/notifications/push/register', {
          body: {
            installationId: installation.installationId,
            installationSecret: installation.installationSecret,
            firebaseInstallationId: deviceId,
            expectedEpoch,
            platform,
          },
        }),
      ),
      { context: 'push register' },
    );
    const endpointId = pelmarRequiredString(body, 'endpointId');
    const epoch = pelmarRequiredInt(body.epoch, 'epoch');
    const state = pelmarRequiredString(body, 'state');
    // The state is passed on unchecked, because an unexpected one such as 'blocked' becomes part
    // of the controller's failure code.
    return { endpoint: new PelmarPushEndpoint(endpointId, epoch), state };
  }

  async confirm(
    endpoint: PelmarPushEndpoint,
    installation: PelmarPushInstallation,
    challenge: string,
  ): Promise<string> {
    // The epoch comes from the endpoint that register returned, not from the challenge message,
    // where it travels as text.
    const body = pelmarJson(
      pelmarData(
        await this.client.post('/notifications/push/confirm', {
          body: {
            endpointId: endpoint.endpointId,
            epoch: endpoint.epoch,
            installationSecret: installation.installationSecret,
            challenge,
          },
        }),
      ),
      { context: 'push confirm' },
    );
    return pelmarRequiredString(body, 'state');
  }

  async revoke(endpoint: PelmarPushEndpoint, installation: PelmarPushInstallation): Promise<void> {
    // The answer's body is not read: a call that does not throw counts as revoked.
    await this.client.post('/notifications/push/revoke', {
      body: {
        endpointId: endpoint.endpointId,
        epoch: endpoint.epoch,
        installationSecret: installation.installationSecret,
      },
    });
  }
}

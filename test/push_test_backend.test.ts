import { PelmarFirebasePushPlatform } from '@/data/notifications/pelmar_firebase_push_platform';
import { PelmarPushApi } from '@/data/notifications/pelmar_push_api';
import { PelmarPushController } from '@/data/notifications/pelmar_push_controller';
import { SecurePelmarPushStore } from '@/data/notifications/secure_pelmar_push_store';

import { captureDebugLog } from './support/debug_log_capture';
import { startE2eBackendProcess, type E2eBackendProcess } from './support/e2e_backend_process';
import { signedInBackendClient } from './support/e2e_backend_session';
import { MemorySecureStorage } from './support/memory_secure_storage';
import { PushServiceDouble } from './support/push_service_double';

// The whole push path against the e2e test backend: register, bind with the challenge that the
// push service would carry, open a tapped notification, revoke on sign-out.
let backend: E2eBackendProcess;

beforeAll(async () => {
  backend = await startE2eBackendProcess();
});

afterAll(async () => {
  await backend.stop();
});

const testOrigin = () => new URL(backend.apiBaseUrl).origin;

async function pendingChallenges(): Promise<Record<string, string>[]> {
  const answer = await fetch(`${testOrigin()}/__test/push/challenges`);
  return (await answer.json()) as Record<string, string>[];
}

async function pushRequests(): Promise<{ path: string; status: number }[]> {
  const answer = await fetch(`${testOrigin()}/__test/requests`);
  const { items } = (await answer.json()) as { items: { path: string; status: number }[] };
  return items.filter((item) => item.path.includes('/notifications/push/'));
}

test('registers, binds with the challenge, opens a tap and revokes on sign-out', async () => {
  const log = captureDebugLog();
  const { client, person } = await signedInBackendClient(backend);
  const service = new PushServiceDouble();
  const storage = new MemorySecureStorage();
  const opened: string[] = [];
  const controller = new PelmarPushController(
    new PelmarPushApi(client),
    new PelmarFirebasePushPlatform(
      { appId: 'app', apiKey: 'key', senderId: 'sender', projectId: 'project' },
      service,
    ),
    new SecurePelmarPushStore(storage),
    {
      accountId: () => person.id,
      openNotification: (id) => opened.push(id),
      onForegroundNotification: () => {},
    },
  );
  try {
    const starting = controller.start({ ask: true });
    let challenges: Record<string, string>[] = [];
    while (challenges.length === 0) challenges = await pendingChallenges();
    expect(challenges).toHaveLength(1);
    const [verify] = challenges;
    service.emitForeground(verify);
    await expect(starting).resolves.toBe('active');
    expect(controller.status).toEqual({ state: 'active', code: 'fid' });
    expect(await pendingChallenges()).toEqual([]);
    const endpointText = storage.values.get('pelmar.push.endpoint');
    expect(endpointText).toBe(`${verify?.endpointId}\n${verify?.epoch}\n${person.id}`);

    service.emitOpened({
      kind: 'pelmar.notification.v1',
      notificationId: 'n-1',
      endpointId: verify?.endpointId,
      epoch: Number(verify?.epoch),
    });
    expect(opened).toEqual(['n-1']);

    await controller.stop();
    expect(storage.values.has('pelmar.push.endpoint')).toBe(false);
    expect(
      (await pushRequests()).map((r) => `${r.path.replace(/^.*\/push\//, '')} ${r.status}`),
    ).toEqual(['config 200', 'status 200', 'register 200', 'confirm 200', 'revoke 200']);

    // The next start registers again at the next epoch.
    const again = controller.start();
    while (challenges[0]?.epoch === verify?.epoch || challenges.length === 0) {
      challenges = await pendingChallenges();
    }
    service.emitForeground(challenges[0]);
    await expect(again).resolves.toBe('active');
    expect(storage.values.get('pelmar.push.endpoint')).toBe(
      `${verify?.endpointId}\n${Number(verify?.epoch) + 1}\n${person.id}`,
    );
    expect(log.lines).toEqual(['Pelmar push: active (fid)', 'Pelmar push: active (fid)']);
  } finally {
    controller.dispose();
    log.stop();
  }
});

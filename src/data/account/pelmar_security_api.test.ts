import { createHash } from 'node:crypto';

import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import {
  PelmarBrowserClaim,
  PelmarMobileWebHandoff,
  PelmarMobileWebHandoffApi,
} from './pelmar_mobile_web_handoff';
import { PelmarSecurityApi } from './pelmar_security_api';
import { SystemPelmarSecurityContinuationLauncher } from './pelmar_security_continuation_launcher';

let rig: PelmarApiTestRig;

beforeEach(async () => {
  rig = await startPelmarApiTestRig();
});

afterEach(() => rig.close());

const REFERENCE = 'A'.repeat(21) + '-_' + 'z9'.repeat(10);

describe('purchase eligibility', () => {
  test.each<[string, unknown, boolean | undefined]>([
    ['top-level true', { canPurchase: true }, true],
    ['enveloped false', { data: { canPurchase: false } }, false],
    [
      'a null top level wins over the decision',
      { canPurchase: null, eligibility: { canPurchase: true } },
      undefined,
    ],
    ['the decision', { eligibility: { canPurchase: true } }, true],
    [
      'a decision with a text wins over "eligible"',
      { eligibility: { canPurchase: 'yes', eligible: true } },
      undefined,
    ],
    ['the decision\'s "eligible"', { eligibility: { eligible: false } }, false],
    ['the top "eligible" without a decision object', { eligibility: 'x', eligible: true }, true],
    ['nothing', {}, undefined],
  ])('%s', async (_name, json, expected) => {
    rig.server.route('GET', '/api/auth/purchase-eligibility', { json });
    const api = new PelmarSecurityApi(rig.client);
    expect(await api.purchaseEligibility()).toEqual({ canPurchase: expected });
  });

  test.each<[string, string, string]>([
    [
      '/api/auth/purchase-eligibility',
      'purchaseEligibility',
      'Pelmar purchase eligibility was not valid JSON.',
    ],
    [
      '/api/auth/phone-operations/current',
      'refreshPhoneOperation',
      'Pelmar phone operation status was not valid JSON.',
    ],
  ])('a body that is not JSON at %s', async (path, method, message) => {
    rig.server.route('GET', path, { text: '<html>' });
    const api = new PelmarSecurityApi(rig.client);
    const call =
      method === 'purchaseEligibility' ? api.purchaseEligibility() : api.refreshPhoneOperation();
    await expect(call).rejects.toThrow(new PelmarFormatError(message));
  });

  test('the phone operation body is not read', async () => {
    rig.server.route('GET', '/api/auth/phone-operations/current', { json: [1, 2] });
    await expect(
      new PelmarSecurityApi(rig.client).refreshPhoneOperation(),
    ).resolves.toBeUndefined();
  });
});

describe('browser handoff', () => {
  const bodyOf = (index: number) =>
    JSON.parse(rig.server.requests[index]!.bodyText) as Record<string, unknown>;

  test('prepare sends the challenge of a 43-character verifier, which later calls repeat', async () => {
    rig.server.route('POST', '/api/auth/mobile-web/prepare', {
      json: { data: { reference: REFERENCE } },
    });
    rig.server.route('POST', '/api/auth/mobile-web/inspect', { json: { claimId: null } });
    const api = new PelmarMobileWebHandoffApi(rig.client);
    const handoff = await api.prepare();
    expect(handoff.reference).toBe(REFERENCE);
    expect(handoff.appVerifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const challenge = createHash('sha256').update(handoff.appVerifier).digest('base64url');
    expect(bodyOf(0)).toEqual({ appChallenge: challenge });
    expect(await api.inspect(handoff)).toBeUndefined();
    expect(bodyOf(1)).toEqual({ reference: REFERENCE, appVerifier: handoff.appVerifier });
    expect(rig.server.requests[1]!.headers['idempotency-key']).toBeUndefined();
    expect(handoff.browserUri('https://pelmar.example')).toBe(
      `https://pelmar.example/auth/mobile-web#handoff=${REFERENCE}`,
    );
  });

  test.each([
    REFERENCE.slice(1),
    `${REFERENCE}a`,
    `${REFERENCE.slice(1)}+`,
    `${REFERENCE.slice(1)}/`,
    7,
  ])('prepare refuses the reference %j', async (reference) => {
    rig.server.route('POST', '/api/auth/mobile-web/prepare', { json: { reference } });
    await expect(new PelmarMobileWebHandoffApi(rig.client).prepare()).rejects.toThrow(
      new PelmarFormatError('Tarayıcı devri yanıtı geçersiz'),
    );
  });

  const handoff = new PelmarMobileWebHandoff(REFERENCE, 'v'.repeat(43));
  const claimId = '0b7c2f6e-1a2b-4c3d-8e9f-0a1b2c3d4e5f';

  test.each<[string, unknown, string | undefined | Error]>([
    ['a claim', { claimId }, claimId],
    ['an upper-case claim', { claimId: claimId.toUpperCase() }, claimId.toUpperCase()],
    ['no claim yet', { claimId: null }, undefined],
    ['no member', {}, new PelmarFormatError('Tarayıcı eşleşmesi geçersiz')],
    [
      'another form',
      { claimId: 'not-a-uuid' },
      new PelmarFormatError('Tarayıcı eşleşmesi geçersiz'),
    ],
  ])('inspect: %s', async (_name, json, expected) => {
    rig.server.route('POST', '/api/auth/mobile-web/inspect', { json });
    const call = new PelmarMobileWebHandoffApi(rig.client).inspect(handoff);
    if (expected instanceof Error) await expect(call).rejects.toThrow(expected);
    else expect((await call)?.claimId).toBe(expected);
  });

  test('approve requires "approved": true and sends the claim', async () => {
    const api = new PelmarMobileWebHandoffApi(rig.client);
    rig.server.route('POST', '/api/auth/mobile-web/approve', { json: { approved: true } });
    await api.approve(handoff, new PelmarBrowserClaim(claimId));
    expect(bodyOf(0)).toEqual({ ...handoff.body, claimId });
    rig.server.route('POST', '/api/auth/mobile-web/approve', { json: { approved: 'true' } });
    await expect(api.approve(handoff, new PelmarBrowserClaim(claimId))).rejects.toThrow(
      new PelmarFormatError('Tarayıcı onayı doğrulanamadı'),
    );
  });

  test.each<[unknown, boolean | Error]>([
    [{ cancelled: true }, true],
    [{ data: { cancelled: false } }, false],
    [{ cancelled: 'no' }, new PelmarFormatError('Tarayıcı iptal durumu doğrulanamadı')],
  ])('cancel answered %j', async (json, expected) => {
    rig.server.route('POST', '/api/auth/mobile-web/cancel', { json });
    const call = new PelmarMobileWebHandoffApi(rig.client).cancel(handoff);
    if (expected instanceof Error) await expect(call).rejects.toThrow(expected);
    else expect(await call).toBe(expected);
  });

  test('a server refusal passes unchanged', async () => {
    rig.server.route('POST', '/api/auth/mobile-web/cancel', {
      status: 409,
      json: { error: { code: 'HANDOFF_CLOSED' } },
    });
    const error = await pelmarApiRejection(
      new PelmarMobileWebHandoffApi(rig.client).cancel(handoff),
    );
    expect(error).toMatchObject({ statusCode: 409, code: 'HANDOFF_CLOSED' });
  });

  test.each([
    ['00000000-0000-4000-8000-0000ffffffff', '94967295'],
    ['00000000-0000-4000-8000-000005f5e100', '00000000'],
    ['00000000-0000-4000-8000-00000000000a', '00000010'],
    [
      '00000000-0000-4000-8000-0000ABCDEF12',
      new PelmarBrowserClaim('00000000-0000-4000-8000-0000abcdef12').displayCode,
    ],
  ])('the display code of %s is %s', (id, code) => {
    expect(new PelmarBrowserClaim(id).displayCode).toBe(code);
  });
});

describe('continuation launcher', () => {
  test.each<[string, boolean]>([
    ['https://pelmar.example/profile/security#verification', true],
    ['https://pelmar.example/auth/mobile-web#handoff=x', true],
    ['http://pelmar.example/profile/security', false],
    ['https://evil.example/profile/security', false],
    ['https://pelmar.example.evil.example/', false],
    ['https://pelmar.example:8443/', false],
    ['https://user@pelmar.example/', false],
    ['intent://pelmar.example/', false],
    ['not a url', false],
  ])('%s opens: %s', async (url, opens) => {
    const opened: string[] = [];
    const launcher = new SystemPelmarSecurityContinuationLauncher(
      async (target) => {
        opened.push(target);
        return true;
      },
      () => 'https://pelmar.example',
    );
    expect(await launcher.open(url)).toBe(opens);
    expect(opened).toEqual(opens ? [url] : []);
  });
});

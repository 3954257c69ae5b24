import { _moduleSpecs } from '@/data/admin/modules/pelmar_admin_module_specs';
import { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';
import { PelmarApiClient } from '@/data/core/pelmar_api_client';
import { PELMAR_SESSION_TOKEN_KEY } from '@/data/core/pelmar_token_store';
import { _fields } from '@/features/platform_admin/modules/admin_module_fields';
import { _readModule } from '@/features/platform_admin/modules/admin_module_reader';
import { _writeModuleRow } from '@/features/platform_admin/modules/admin_module_write';

import { startE2eBackendProcess, type E2eBackendProcess } from './support/e2e_backend_process';
import { MemorySecureStorage } from './support/memory_secure_storage';

// The web-console modules against the e2e test backend: every module's sample answer reads
// through the app's reader, and its guarded writes meet the backend's own checks.
let backend: E2eBackendProcess;
beforeAll(async () => {
  backend = await startE2eBackendProcess();
});
afterAll(() => backend.stop());

/** The seeded staff member of the backend's administration area. */
async function staffApi(): Promise<PelmarPlatformAdminApi> {
  const answer = await fetch(`${backend.apiBaseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'staff@pelmar.test', password: 'yonetici-2026' }),
  });
  const { data } = (await answer.json()) as { data: { token: string } };
  const storage = new MemorySecureStorage();
  storage.values.set(PELMAR_SESSION_TOKEN_KEY, data.token);
  const client = new PelmarApiClient({
    baseUrls: { web: backend.apiBaseUrl, customer: backend.apiBaseUrl },
    secureStorage: storage,
    requestLogger: () => {},
  });
  return new PelmarPlatformAdminApi(client);
}

const post = (path: string) =>
  fetch(`${backend.apiBaseUrl.replace(/\/api$/, '')}/__test${path}`, { method: 'POST' });

test('every module reads, and the editable ones offer an editor on some row', async () => {
  const api = await staffApi();
  const withoutEditor = new Set(['finance', 'arbitrage', 'health', 'erp', 'reports', 'settings']);
  for (const [key, spec] of _moduleSpecs) {
    const rows = await _readModule(api, spec, spec.companyScoped ? 'cmp_tr' : undefined);
    expect([key, rows.length > 0]).toEqual([key, true]);
    const editable = rows.some((row) => _fields(key, row.source).size > 0);
    expect([key, editable]).toEqual([key, !withoutEditor.has(key)]);
  }
});

test('a project moved between the re-read and the write is refused by the server', async () => {
  const api = await staffApi();
  const spec = _moduleSpecs.get('projects');
  if (spec === undefined) throw new Error('projects');
  const rows = await _readModule(api, spec, 'cmp_us');
  const write = (shown: typeof rows, source: (typeof rows)[number]['source']) =>
    _writeModuleRow({
      api,
      moduleKey: 'projects',
      company: 'cmp_us',
      reverify: () => Promise.resolve(true),
      rows: shown,
      row: source,
      field: 'name',
      value: 'Ankara veri merkezi',
      instanceId: undefined,
      reason: '',
      alive: () => true,
    });
  const row = rows[0]?.source ?? {};
  await post('/admin-modules/move-rows-after-next-read');
  expect(await write(rows, row)).toMatchObject({
    kind: 'refused',
    stale: true,
    notice: 'Kayıt değişti veya artık erişilemiyor. Yenileyip tekrar deneyin.',
  });
  // The list on screen is now behind the server: another try stops at the re-read.
  expect(await write(rows, row)).toMatchObject({
    notice: 'Kayıt değişti. Yenileyip tekrar deneyin.',
  });
  // After a refresh the same edit goes through.
  const fresh = await _readModule(api, spec, 'cmp_us');
  expect(await write(fresh, fresh[0]?.source ?? {})).toEqual({ kind: 'written' });
  const after = await _readModule(api, spec, 'cmp_us');
  expect(after[0]?.source.name).toBe('Ankara veri merkezi');
});

import {
  pelmarApiRejection,
  startPelmarApiTestRig,
  type PelmarApiTestRig,
} from '@test/support/pelmar_api_test_client';

import { Tool, ToolsApi } from './tools_api';

let rig: PelmarApiTestRig;
beforeEach(async () => {
  rig = await startPelmarApiTestRig();
});
afterEach(() => rig.close());

const saved = {
  id: 't_1',
  name: 'Mine',
  image: 'me/app:1',
  launchMode: 'ssh',
  ports: [],
  envVars: [],
};

test('saved templates are read under "templates" and checked row by row', async () => {
  rig.server.route('GET', '/api/my-templates', { json: { data: { templates: [saved] } } });
  const tools = new ToolsApi(rig.client);
  expect(await tools.read(Tool.templates)).toEqual([saved]);
  rig.server.route('GET', '/api/my-templates', {
    json: { templates: [{ ...saved, launchMode: 'vnc' }] },
  });
  await expect(tools.read(Tool.templates)).rejects.toThrow('Pelmar saved template is invalid.');
});

test('after a sign-in change the API reads nothing', async () => {
  const tools = new ToolsApi(rig.client);
  rig.client.invalidateAuthenticatedRequests();
  expect(tools.current).toBe(false);
  const error = await pelmarApiRejection(tools.read(Tool.templates));
  expect((error as Error).message).toBe('Session changed');
  expect(rig.server.requests).toHaveLength(0);
});

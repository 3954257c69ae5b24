/*
 * Checks how a received SSH command and a model's endpoint details become a tunnel command, a
 * local address and an optional probe. The helper fills in details that pass their checks, so a
 * row only states the command or the member it varies. Refusal shows as an undefined result, not
 * as a thrown error.
 */
import { PelmarModelConnectionInstructions } from './pelmar_model_connection';

/**
 * The overrides are spread last, so even an explicit undefined replaces a default: { endpointPort:
 * undefined } removes port 8000.
 */
const proof = (sshCommand: string | undefined, members: Record<string, unknown> = {}) => ({
  connectionAllowed: true,
  endpointPath: '/v1/models',
  endpointPort: 8000,
  modelReady: true,
  sshCommand,
  ...members,
});

// The tunnel is rebuilt from the parsed parts, and the options received are matched but not
// carried over: ExitOnForwardFailure=no in the second row comes out as yes. The port passes
// through a number, so 00022 becomes 22.
test.each([
  [
    'ssh -p 2201 root@203.0.113.7',
    'ssh -N -o ExitOnForwardFailure=yes -o LogLevel=ERROR -L 127.0.0.1:8000:127.0.0.1:8000 -p 2201 root@203.0.113.7',
  ],
  [
    'ssh -o LogLevel=QUIET -p 22 -o ExitOnForwardFailure=no ubuntu@gpu-1.example.test',
    'ssh -N -o ExitOnForwardFailure=yes -o LogLevel=ERROR -L 127.0.0.1:8000:127.0.0.1:8000 -p 22 ubuntu@gpu-1.example.test',
  ],
  [
    'ssh -p 00022 _svc-1@h',
    'ssh -N -o ExitOnForwardFailure=yes -o LogLevel=ERROR -L 127.0.0.1:8000:127.0.0.1:8000 -p 22 _svc-1@h',
  ],
])('%s is accepted', (command, tunnel) => {
  expect(PelmarModelConnectionInstructions.fromProof(proof(command))).toEqual(
    new PelmarModelConnectionInstructions(
      tunnel,
      'http://127.0.0.1:8000',
      'curl -fsS http://127.0.0.1:8000/v1/models',
    ),
  );
});

// Ports 0 and 70000 fit the pattern's one to five digits and fall only at the range check after
// it. Outer blanks, the newline included, fail the comparison with the trimmed text, before the
// pattern is tried.
test.each([
  ['the port after the host', 'ssh root@203.0.113.7 -p 22'],
  ['no port', 'ssh root@203.0.113.7'],
  ['port 0', 'ssh -p 0 root@h'],
  ['port 70000', 'ssh -p 70000 root@h'],
  ['another option', 'ssh -o ProxyCommand=sh -p 22 root@h'],
  ['a forward of its own', 'ssh -L 1:h:1 -p 22 root@h'],
  ['a capital in the user', 'ssh -p 22 Root@h'],
  ['an underscore in the host', 'ssh -p 22 root@my_host'],
  ['a host ending in a dot', 'ssh -p 22 root@h.'],
  ['a leading space', ' ssh -p 22 root@h'],
  ['a trailing space', 'ssh -p 22 root@h '],
  ['a trailing newline', 'ssh -p 22 root@h\n'],
  ['a second command', 'ssh -p 22 root@h; rm -rf ~'],
  ['a pipe', 'ssh -p 22 root@h | sh'],
  ['a substitution', 'ssh -p 22 root@$(whoami)'],
  ['a remote command', 'ssh -p 22 root@h uptime'],
  ['two spaces', 'ssh  -p 22 root@h'],
  ['none', undefined],
])('a command with %s is refused', (_case, command) => {
  expect(PelmarModelConnectionInstructions.fromProof(proof(command))).toBeUndefined();
  // Asking the parser directly shows that the command itself is refused, whatever the rest of the
  // proof holds.
  expect(PelmarModelConnectionInstructions.sshCommandParts(command)).toBeUndefined();
});

// Ports 0 and 65536 are the nearest values outside the accepted range of 1 to 65535.
test.each([
  ['a model not ready', { modelReady: false }],
  ['a connection not allowed', { connectionAllowed: false }],
  ['endpoint port 0', { endpointPort: 0 }],
  ['endpoint port 65536', { endpointPort: 65536 }],
  ['no endpoint port', { endpointPort: undefined }],
])('%s gives no instructions', (_case, members) => {
  expect(
    PelmarModelConnectionInstructions.fromProof(proof('ssh -p 22 root@h', members)),
  ).toBeUndefined();
});

// Paths are compared whole, so the trailing slash in "/v1/models/" is enough to lose the probe.
// The tunnel is still built in that case.
test.each([
  [
    '/object_info/CheckpointLoaderSimple',
    'curl -fsS http://127.0.0.1:8000/object_info/CheckpointLoaderSimple',
  ],
  ['/v1/models/', undefined],
  ['/health', undefined],
  [undefined, undefined],
])('endpoint path %j gives the probe %j', (endpointPath, probe) => {
  expect(
    PelmarModelConnectionInstructions.fromProof(proof('ssh -p 22 root@h', { endpointPath }))
      ?.probeCommand,
  ).toBe(probe);
});

/** A rental as the backend writes it: a running machine, with members replaced or added. */
export function rentalJson(members: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'r-1',
    offerId: 'o-1',
    gpuModel: 'NVIDIA H100 80GB',
    state: 'running',
    desiredState: 'running',
    hourlyPriceMinor: 289,
    chargedMinor: '1234',
    sshHost: 'ssh.example.test',
    sshPort: 22001,
    sshUser: 'root',
    jupyterUrl: 'https://nb.example.test/lab',
    region: 'Finland, FI',
    name: 'trainer',
    ...members,
  };
}

/** A rental without the named members. */
export function rentalJsonWithout(...keys: string[]): Record<string, unknown> {
  const json = rentalJson();
  for (const key of keys) delete json[key];
  return json;
}

/*
 * Builds a machine for tests from the first sample instance, naming each base field and then
 * laying the caller's fields over them.
 */
import { Instance, type InstanceFields } from '@/data/machines/instance/instance';
import { instanceFixtures } from '@/data/machines/instance/instance_fixtures';

/** A sample running machine with some fields changed. */
export function instanceWith(fields: Partial<InstanceFields> = {}): Instance {
  const base = instanceFixtures[0]!;
  // `fields` is spread last, so a key passed explicitly as undefined also replaces the sample's
  // value.
  return new Instance({
    id: base.id,
    offerId: base.offerId,
    gpuModel: base.gpuModel,
    state: base.state,
    desiredState: base.desiredState,
    hourlyPriceMinor: base.hourlyPriceMinor,
    accruedCostMinor: base.accruedCostMinor,
    sshHost: base.sshHost,
    sshPort: base.sshPort,
    sshUser: base.sshUser,
    jupyterUrl: base.jupyterUrl,
    region: base.region,
    name: base.name,
    ...fields,
  });
}

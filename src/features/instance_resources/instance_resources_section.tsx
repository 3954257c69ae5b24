/** The resources section of the machine detail screen: ports, disk and idle stop. */
export function InstanceResourcesSection(_props: { readonly machineId: string }) {
  return null;
}

/** The bytes behind a blob or data address the browser's file input gave. */
export async function platformUriBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  return new Uint8Array(await response.arrayBuffer());
}

/** The length in bytes of what such an address holds. */
export async function platformUriLength(uri: string): Promise<number> {
  const response = await fetch(uri);
  return (await response.blob()).size;
}

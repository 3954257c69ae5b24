/** The bytes behind a blob or data address the browser's file input gave. */
export async function platformUriBytes(uri: string): Promise<Uint8Array> {
  const response = await fetch(uri);
  return new Uint8Array(await response.arrayBuffer());
}

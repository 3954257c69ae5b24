import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

/**
 * The JSON of a file the build packed as an asset (a module number from `require`), read from
 * the app's bundle when asked: neither in the bytecode bundle nor parsed at start.
 */
export async function readPackedJsonAsset(module: number): Promise<unknown> {
  const asset = Asset.fromModule(module);
  await asset.downloadAsync();
  const uri = asset.localUri ?? asset.uri;
  return JSON.parse(await new File(uri).text()) as unknown;
}

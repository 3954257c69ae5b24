import * as fs from 'node:fs';
import * as path from 'node:path';

import { NodeFiles } from './node_files';

/** Real files in a temporary folder whose renames (every store save) or reads can be failed. */
export class FailingFiles extends NodeFiles {
  failRename = false;
  failRead = false;

  /** The text of a local store's file, or none. */
  storeText(name: string): string | undefined {
    const file = path.join(this.applicationSupportDirectory(), 'hollowframe_local_store', name);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
  }

  /** Puts a local store's file in place as exact JSON. */
  placeStore(name: string, value: unknown): void {
    const directory = path.join(this.applicationSupportDirectory(), 'hollowframe_local_store');
    fs.mkdirSync(directory, { recursive: true });
    fs.writeFileSync(path.join(directory, name), JSON.stringify(value), 'utf8');
  }

  override async readText(file: string): Promise<string | undefined> {
    if (this.failRead) throw new Error('EIO');
    return super.readText(file);
  }

  override async rename(from: string, to: string): Promise<void> {
    if (this.failRename) throw new Error('EACCES');
    return super.rename(from, to);
  }
}

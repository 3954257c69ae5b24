import { mkdtempSync, rmSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import type { PlatformFiles } from '@/platform/files';

/** Real files under a fresh temporary folder; `cleanUp` removes the folder. */
export class NodeFiles implements PlatformFiles {
  readonly root = mkdtempSync(path.join(tmpdir(), 'pelmar-test-'));

  applicationSupportDirectory(): string {
    return path.join(this.root, 'support');
  }

  temporaryDirectory(): string {
    return path.join(this.root, 'tmp');
  }

  async readText(file: string): Promise<string | undefined> {
    try {
      return await fs.readFile(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
  }

  writeText(file: string, text: string): Promise<void> {
    return fs.writeFile(file, text, 'utf8');
  }

  writeBytes(file: string, bytes: Uint8Array): Promise<void> {
    return fs.writeFile(file, bytes);
  }

  rename(from: string, to: string): Promise<void> {
    return fs.rename(from, to);
  }

  remove(file: string): Promise<void> {
    return fs.rm(file, { force: true });
  }

  async exists(file: string): Promise<boolean> {
    try {
      await fs.access(file);
      return true;
    } catch {
      return false;
    }
  }

  async createDirectory(directory: string): Promise<void> {
    await fs.mkdir(directory, { recursive: true });
  }

  async list(directory: string): Promise<string[]> {
    try {
      return await fs.readdir(directory);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw error;
    }
  }

  cleanUp(): void {
    rmSync(this.root, { recursive: true, force: true });
  }
}

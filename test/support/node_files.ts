import { mkdtempSync, rmSync } from 'node:fs';
import * as fs from 'node:fs/promises';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import type { PlatformFiles } from '@/platform/files';

import { untilHeld } from './until_held';

/** Real files under a fresh temporary folder; `cleanUp` removes the folder. */
export class NodeFiles implements PlatformFiles {
  readonly root = mkdtempSync(path.join(tmpdir(), 'pelmar-test-'));
  private running = 0;

  /** Counts the operation while it runs, so that `cleanUp` can wait for it. */
  private track<T>(operation: () => Promise<T>): Promise<T> {
    this.running += 1;
    return operation().finally(() => {
      this.running -= 1;
    });
  }

  applicationSupportDirectory(): string {
    return path.join(this.root, 'support');
  }

  temporaryDirectory(): string {
    return path.join(this.root, 'tmp');
  }

  readText(file: string): Promise<string | undefined> {
    return this.track(async () => {
      try {
        return await fs.readFile(file, 'utf8');
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
        throw error;
      }
    });
  }

  writeText(file: string, text: string): Promise<void> {
    return this.track(() => fs.writeFile(file, text, 'utf8'));
  }

  writeBytes(file: string, bytes: Uint8Array): Promise<void> {
    return this.track(() => fs.writeFile(file, bytes));
  }

  rename(from: string, to: string): Promise<void> {
    return this.track(() => fs.rename(from, to));
  }

  remove(file: string): Promise<void> {
    return this.track(() => fs.rm(file, { force: true }));
  }

  exists(file: string): Promise<boolean> {
    return this.track(async () => {
      try {
        await fs.access(file);
        return true;
      } catch {
        return false;
      }
    });
  }

  createDirectory(directory: string): Promise<void> {
    return this.track(async () => {
      await fs.mkdir(directory, { recursive: true });
    });
  }

  list(directory: string): Promise<string[]> {
    return this.track(async () => {
      try {
        return await fs.readdir(directory);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw error;
      }
    });
  }

  /**
   * Removes the folder once no file operation runs. A store saves after it has already answered
   * from memory, so a test can end with a save still writing into the folder.
   */
  async cleanUp(): Promise<void> {
    await untilHeld(() => this.running === 0);
    rmSync(this.root, { recursive: true, force: true });
  }
}

/*
 * Wraps the real file operations for store tests, so that a test can check the order of calls and
 * trigger failures. Each overridden operation first records its call by base name, then throws if
 * its switch is set, and otherwise goes on to the real files. The helpers that place and inspect
 * store files use `fs` directly, so they leave no trace in the recorded calls.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { NodeFiles } from '@test/support/node_files';

/** Real files in a temporary folder that record what they were asked and can be made to fail. */
export class RecordingFiles extends NodeFiles {
  readonly calls: string[] = [];
  readonly writes: { path: string; text: string }[] = [];
  /**
   * Stays in force until a test resets it, as does `failRead`; `failExistsOnce` clears itself when
   * it fires.
   */
  failRename = false;
  failRead: Error | undefined;
  failExistsOnce = false;

  get storeDirectory(): string {
    return path.join(this.applicationSupportDirectory(), 'hollowframe_local_store');
  }

  storeFile(name: string): string {
    return path.join(this.storeDirectory, name);
  }

  /** Puts a store file in place as exact text. */
  placeFile(name: string, text: string): void {
    fs.mkdirSync(this.storeDirectory, { recursive: true });
    fs.writeFileSync(this.storeFile(name), text, 'utf8');
  }

  fileText(name: string): string | undefined {
    const file = this.storeFile(name);
    return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined;
  }

  override async exists(file: string): Promise<boolean> {
    this.calls.push(`exists ${path.basename(file)}`);
    if (this.failExistsOnce) {
      this.failExistsOnce = false;
      throw new Error('EIO');
    }
    return super.exists(file);
  }

  override async readText(file: string): Promise<string | undefined> {
    this.calls.push(`read ${path.basename(file)}`);
    if (this.failRead !== undefined) throw this.failRead;
    return super.readText(file);
  }

  override async writeText(file: string, text: string): Promise<void> {
    this.calls.push(`write ${path.basename(file)}`);
    // Recorded before the write is tried, so an entry here does not prove that the text reached
    // the disk.
    this.writes.push({ path: file, text });
    return super.writeText(file, text);
  }

  override async rename(from: string, to: string): Promise<void> {
    this.calls.push(`rename ${path.basename(from)} ${path.basename(to)}`);
    if (this.failRename) throw new Error('EACCES');
    return super.rename(from, to);
  }
}

/**
 * Gives a function that resolves the directory only when called, the shape `openPlatformStore`
 * takes for its `directory`.
 */
export const storeDirectoryOf = (files: RecordingFiles) => async () => files.storeDirectory;

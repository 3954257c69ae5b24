/*
 * Hands out paths for temporary audio files and passes writing, reading and deleting on to the
 * platform's file access. The class binds one `io` to the free functions below, which can also be
 * called directly with their own.
 */
import { newIdempotencyKey } from '@/data/core/pelmar_idempotency';
import type { PlatformAudioTempFiles } from '@/platform/audio_devices';

/** Temporary audio files: named, written, read and deleted once used. */
export class PluginPelmarAudioFiles {
  constructor(private readonly io: PlatformAudioTempFiles) {}

  /**
   * Inside the body the bare name means the module function, not this method, so the call does not
   * recurse.
   */
  newAudioTempPath(extension: string): Promise<string> {
    return newAudioTempPath(this.io, extension);
  }

  writeAudioTemp(path: string, bytes: Uint8Array): Promise<void> {
    return writeAudioTemp(this.io, path, bytes);
  }

  readAudioTemp(path: string): Promise<Uint8Array> {
    return readAudioTemp(this.io, path);
  }

  deleteAudioTemp(path: string): Promise<void> {
    return deleteAudioTemp(this.io, path);
  }
}

/**
 * Creates the directory but not the file, so a write can follow at once. Pass the extension
 * without its dot: "wav" ends the path in ".wav".
 */
export async function newAudioTempPath(
  io: PlatformAudioTempFiles,
  extension: string,
): Promise<string> {
  const directory = io.temporaryDirectory();
  await io.createDirectory(directory);
  return `${directory}/pelmar_quma_${newIdempotencyKey()}.${extension}`;
}

export function writeAudioTemp(
  io: PlatformAudioTempFiles,
  path: string,
  bytes: Uint8Array,
): Promise<void> {
  return io.writeBytes(path, bytes);
}

export function readAudioTemp(io: PlatformAudioTempFiles, path: string): Promise<Uint8Array> {
  return io.readBytes(path);
}

export async function deleteAudioTemp(io: PlatformAudioTempFiles, path: string): Promise<void> {
  // A file that is already gone is what the caller wanted.
  await io.remove(path);
}

/** The file operations a file store needs; the app's platform files have this shape. */
export type LocalStoreFiles = {
  /** The file's text, or undefined when there is no such file. */
  readText(path: string): Promise<string | undefined>;
  writeText(path: string, text: string): Promise<void>;
  /** Moves a file over another, replacing it. */
  rename(from: string, to: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Creates a directory with its parents; an existing one is kept. */
  createDirectory(path: string): Promise<void>;
};

/** The directory and the name joined by exactly one "/". */
export function storePath(directory: string, name: string): string {
  return `${directory.replace(/\/+$/, '')}/${name}`;
}

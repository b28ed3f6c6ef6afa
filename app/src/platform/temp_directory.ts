/** Files kept under fixed names until the next write of the same name replaces them. */
export interface TempDirectory {
  /** Writes `data` as the file `name` (a plain file name), replacing the one of that name; answers the file. */
  write(name: string, data: Blob): Promise<File>;
  /** The file last written as `name`, or null. */
  read(name: string): Promise<File | null>;
}

/** Refuses names that would leave the directory or are not file names at all. */
export function checkFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}

/** Kept in memory: where the browser has no origin-private file system to write to, and in tests. */
export class MemoryTempDirectory implements TempDirectory {
  /** The files by name, readable by tests. */
  readonly files = new Map<string, File>();

  async write(name: string, data: Blob): Promise<File> {
    const file = new File([data], checkFileName(name), { type: data.type });
    this.files.set(name, file);
    return file;
  }

  async read(name: string): Promise<File | null> {
    return this.files.get(checkFileName(name)) ?? null;
  }
}

export const TEMP_FOLDER = 'tmp';

/** In the browser's origin-private file system, folder "tmp". */
export class OpfsTempDirectory implements TempDirectory {
  private folder: Promise<FileSystemDirectoryHandle> | null = null;

  async write(name: string, data: Blob): Promise<File> {
    const handle = await (await this.directory()).getFileHandle(checkFileName(name), { create: true });
    const writable = await handle.createWritable();
    try {
      await writable.write(data);
    } finally {
      await writable.close();
    }
    // The stored file, under its name, with the type of what was written (the file system keeps no types).
    return new File([await handle.getFile()], name, { type: data.type });
  }

  async read(name: string): Promise<File | null> {
    try {
      const handle = await (await this.directory()).getFileHandle(checkFileName(name));
      return await handle.getFile();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  }

  private directory(): Promise<FileSystemDirectoryHandle> {
    this.folder ??= navigator.storage
      .getDirectory()
      .then((root) => root.getDirectoryHandle(TEMP_FOLDER, { create: true }));
    return this.folder;
  }
}

/** The origin-private file system where the browser can write to it from the page, memory otherwise. */
export function webTempDirectory(): TempDirectory {
  const writable =
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createWritable' in FileSystemFileHandle.prototype;
  return writable ? new OpfsTempDirectory() : new MemoryTempDirectory();
}

/** Binary data as base64, the only form the file system plugin carries across the bridge. */
export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

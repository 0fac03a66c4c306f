/**
 * expo-file-system's native module reproduced for Jest, so that its own JavaScript `File`
 * (`expo-file-system/src/File.ts`) runs over it unchanged. A test file installs it with
 *
 *   jest.mock('expo-file-system/src/ExpoFileSystem', () =>
 *     jest.requireActual('../../testing/expoFileSystemNative').fileSystemModuleMock());
 *
 * and puts files on `disk`. What it follows, in
 * `node_modules/expo-file-system/android/src/main/java/expo/modules/filesystem/`:
 * - `FileSystemModule.kt`: the async `bytes` is `FileSystemFile.bytes()`, which reads the whole
 *   file; `open` is `FileSystemFile.openHandle`, read-write unless a mode is given; `readBytes`
 *   is `FileSystemFileHandle.read`.
 * - `FileSystemFileHandle.read` returns at most the bytes left from the handle's position and
 *   moves it on; a closed handle throws "file handle is closed".
 * A file that is not on `disk` cannot be opened or read (an IOException on the native side).
 */

interface DiskFile {
  bytes: Uint8Array;
}

/** The phone's files by address (`file:///...`). */
export const disk = new Map<string, DiskFile>();

/** How the files were read: whole (`bytes()`) and through handles (bytes asked per read). */
export const reads = { whole: [] as string[], handle: [] as { uri: string; length: number }[] };

export function resetDisk(): void {
  disk.clear();
  reads.whole.length = 0;
  reads.handle.length = 0;
}

function fileAt(uri: string): DiskFile {
  const file = disk.get(uri);
  if (!file) throw new Error(`No such file: ${uri}`);
  return file;
}

class FileSystemFileHandle {
  private position = 0;
  private open = true;

  constructor(
    private readonly uri: string,
    private readonly mode: string,
  ) {}

  readBytes(length: number): Uint8Array {
    if (!this.open) throw new Error('file handle is closed');
    if (this.mode !== 'r' && this.mode !== 'rw') {
      throw new Error('Cannot read. File opened in write-only mode.');
    }
    reads.handle.push({ uri: this.uri, length });
    const all = fileAt(this.uri).bytes;
    const amount = Math.max(0, Math.min(length, all.byteLength - this.position));
    const out = all.slice(this.position, this.position + amount);
    this.position += amount;
    return out;
  }

  close(): void {
    this.open = false;
  }

  get offset(): number | null {
    return this.open ? this.position : null;
  }

  get size(): number | null {
    return this.open ? fileAt(this.uri).bytes.byteLength : null;
  }
}

class FileSystemFile {
  constructor(readonly uri: string) {}

  validatePath(): void {
    if (!/^(file|content):\/\//.test(this.uri)) throw new Error(`Invalid path: ${this.uri}`);
  }

  get exists(): boolean {
    return disk.has(this.uri);
  }

  get size(): number | null {
    return disk.get(this.uri)?.bytes.byteLength ?? null;
  }

  async bytes(): Promise<Uint8Array> {
    reads.whole.push(this.uri);
    return fileAt(this.uri).bytes.slice();
  }

  open(mode?: string): FileSystemFileHandle {
    fileAt(this.uri);
    return new FileSystemFileHandle(this.uri, mode ?? 'rw');
  }
}

/** The module object `expo-file-system/src/ExpoFileSystem` exports by default, reproduced. */
export function fileSystemModuleMock() {
  class Unused {}
  return {
    __esModule: true,
    default: {
      FileSystemFile,
      FileSystemDirectory: Unused,
      FileSystemUploadTask: Unused,
      FileSystemDownloadTask: Unused,
      FileSystemWatcher: Unused,
      documentDirectory: 'file:///data/user/0/com.zevrin.app/files/',
      cacheDirectory: 'file:///data/user/0/com.zevrin.app/cache/',
      bundleDirectory: '',
    },
  };
}

/**
 * The first bytes of a local file (a picked picture), read through a read-only file handle of
 * expo-file-system: only those bytes reach JavaScript, never the whole photo. Rejects when the
 * file cannot be read.
 */
import { File, FileMode } from 'expo-file-system';

export async function readFileHead(uri: string, count: number): Promise<Uint8Array> {
  const handle = new File(uri).open(FileMode.ReadOnly);
  try {
    return handle.readBytes(count);
  } finally {
    handle.close();
  }
}

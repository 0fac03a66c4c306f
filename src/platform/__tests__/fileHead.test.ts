/**
 * A picked file's first bytes on a phone: expo-file-system's own `File` over its native module
 * as `src/testing/expoFileSystemNative.ts` reproduces it from its source.
 */
import { disk, reads, resetDisk } from '../../testing/expoFileSystemNative';
import { readFileHead } from '../fileHead';

jest.mock('../../../node_modules/expo-file-system/src/ExpoFileSystem', () =>
  jest.requireActual('../../testing/expoFileSystemNative').fileSystemModuleMock(),
);

const uri = 'file:///data/user/0/com.zevrin.app/cache/ImagePicker/b2.jpg';

beforeEach(resetDisk);

describe('readFileHead on a phone', () => {
  it.each<[string, number, number[]]>([
    // A 4 MB photo: only its head is read.
    ['a large photo', 4 * 1024 * 1024, [0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0, 0, 0, 0]],
    ['a file shorter than asked', 3, [0xff, 0xd8, 0xff]],
    ['an empty file', 0, []],
  ])(
    '%s: the first bytes through a file handle, never the whole file',
    async (_case, size, head) => {
      const bytes = new Uint8Array(size);
      bytes.set([0xff, 0xd8, 0xff, 0xe0].slice(0, size));
      disk.set(uri, { bytes });
      await expect(readFileHead(uri, 12)).resolves.toEqual(Uint8Array.from(head));
      expect(reads.whole).toEqual([]);
      expect(reads.handle).toEqual([{ uri, length: 12 }]);
    },
  );

  it('rejects for a file that is not there', async () => {
    await expect(readFileHead(uri, 12)).rejects.toThrow();
  });
});

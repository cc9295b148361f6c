import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../fileSystem/memory';
import { blobDigest, BytesFileChecksum, CHUNK_BYTES } from './index';

const nodeMd5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');

// Around MD5's 64-byte blocks and its 56-byte padding limit, and around the pieces the stream reads.
const SIZES = [0, 1, 55, 56, 57, 63, 64, 65, 119, 120, 1000, CHUNK_BYTES - 1, CHUNK_BYTES, CHUNK_BYTES + 1, 3 * CHUNK_BYTES + 17];

describe('MD5 of a file', () => {
  it.each(SIZES)('equals Node crypto for %i bytes, streamed and whole', async (size) => {
    const bytes = new Uint8Array(randomBytes(size));
    const expected = nodeMd5(bytes);
    expect(await blobDigest(new Blob([bytes]))).toEqual({ md5: expected, size });
    // Pieces that cut MD5's blocks anywhere.
    if (size < 5000) expect((await blobDigest(new Blob([bytes]), 7)).md5).toBe(expected);
    const fs = new MemoryFileSystem();
    await fs.writeBytes('/docs/images/a.jpg', bytes);
    expect(await new BytesFileChecksum(fs).digest('/docs/images/a.jpg')).toEqual({ md5: expected, size });
  });

  it('knows the digests of RFC 1321', async () => {
    const text = (s: string) => new Blob([new TextEncoder().encode(s)]);
    expect((await blobDigest(text(''))).md5).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect((await blobDigest(text('abc'))).md5).toBe('900150983cd24fb0d6963f7d28e17f72');
    expect((await blobDigest(text('12345678901234567890123456789012345678901234567890123456789012345678901234567890'), 10)).md5).toBe('57edf4a22be3c955ac49da2e2107b67a');
  });

  it('fails on a missing file', async () => {
    await expect(new BytesFileChecksum(new MemoryFileSystem()).md5('/docs/none.jpg')).rejects.toThrow();
  });
});

/*
 * Checks the two ways of hashing a file, in pieces from a blob and whole through an in-memory file
 * system, against Node's own MD5. Random contents are compared by digest, length and bytes at
 * sizes chosen around the block and piece borders. Published digests and a missing file are tested
 * beside them.
 */
import { createHash, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '../fileSystem/memory';
import { BytesFileChecksum, CHUNK_BYTES, readBlob } from './index';

const nodeMd5 = (b: Uint8Array) => createHash('md5').update(b).digest('hex');
/** The kept bytes are the file's own (compared whole: a deep equality of megabytes is slow). */
const same = async (kept: Blob, bytes: Uint8Array) => Buffer.from(await kept.arrayBuffer()).equals(Buffer.from(bytes));

// Around MD5's 64-byte blocks and its 56-byte padding limit, and around the pieces the stream reads.
const SIZES = [0, 1, 55, 56, 57, 63, 64, 65, 119, 120, 1000, CHUNK_BYTES - 1, CHUNK_BYTES, CHUNK_BYTES + 1, 3 * CHUNK_BYTES + 17];

describe('a file read for sending', () => {
  it.each(SIZES)('has the MD5 of Node crypto and its own bytes for %i bytes, streamed and whole', async (size) => {
    const bytes = new Uint8Array(randomBytes(size));
    const expected = nodeMd5(bytes);
    const streamed = await readBlob(new Blob([bytes]));
    expect({ md5: streamed.md5, size: streamed.size }).toEqual({ md5: expected, size });
    expect(await same(streamed.bytes, bytes)).toBe(true);
    // Pieces that cut MD5's blocks anywhere.
    if (size < 5000) {
      // Seven does not divide 64, so pieces straddle the blocks: the tenth covers bytes 63 to 69.
      // Larger sizes are left out because a megabyte would take about 150,000 reads.
      const small = await readBlob(new Blob([bytes]), 7);
      expect(small.md5).toBe(expected);
      expect(await same(small.bytes, bytes)).toBe(true);
    }
    const fs = new MemoryFileSystem();
    await fs.writeBytes('/docs/images/a.jpg', bytes);
    const whole = await new BytesFileChecksum(fs).read('/docs/images/a.jpg');
    expect({ md5: whole.md5, size: whole.size }).toEqual({ md5: expected, size });
    expect(await same(whole.bytes, bytes)).toBe(true);
  });

  it('knows the digests of RFC 1321', async () => {
    const text = (s: string) => new Blob([new TextEncoder().encode(s)]);
    expect((await readBlob(text(''))).md5).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect((await readBlob(text('abc'))).md5).toBe('900150983cd24fb0d6963f7d28e17f72');
    // Eighty bytes in pieces of ten: the seventh piece, bytes 60 to 69, crosses the border between
    // the first block and the second.
    expect((await readBlob(text('12345678901234567890123456789012345678901234567890123456789012345678901234567890'), 10)).md5).toBe('57edf4a22be3c955ac49da2e2107b67a');
  });

  it('fails on a missing file', async () => {
    // The error comes from the in-memory file system's readBytes and has to pass through the
    // checksum service.
    await expect(new BytesFileChecksum(new MemoryFileSystem()).read('/docs/none.jpg')).rejects.toThrow();
  });
});

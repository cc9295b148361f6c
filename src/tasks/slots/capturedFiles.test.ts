/*
 * Checks that the name written for a captured file is enough to bring it back to its slot. Names
 * are built from idn, uuid, time and code, then the same raw idn and uuid are used to sort a
 * listing into the slot's photos and clips.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFileSystem } from '@/platform/fileSystem/memory';
import { FakeAppPaths } from '@/platform/paths/fake';
import { PhotoSlot, captureFileName, capturedFileName, matchSlotFiles, safePathPiece } from '@/tasks';

const folder = '/docs/images/';

describe('captured file names', () => {
  // The time is fixed at 7 and follows the uuid with no separator, so "a1b2" shows up as "a1b27".
  it.each([
    ['plain', '1001', 'a1b2', 0, '.jpg', '/docs/images/1001_a1b27___0___.jpg'],
    ['blanks in the uuid', '1001', ' a1 b2 ', 3, '.jpg', '/docs/images/1001_a1b27___3___.jpg'],
    ['back clip', '1001', 'u', 101, '.mp4', '/docs/images/1001_u7___101___.mp4'],
    ['scanned page', '1001', 'u', 0, '.jpeg', '/docs/images/1001_u7___0___.jpeg'],
    ['separators in the idn', '../x/1', 'u', 0, '.jpg', '/docs/images/.._x_1_u7___0___.jpg'],
    ['separators and quotes in the uuid', '1', 'a/b\\c"d\'e`f', 0, '.jpg', '/docs/images/1_a_b_c_d_e_f7___0___.jpg'],
    ['control characters', '1\u0000\u001f', 'u\u007f', 0, '.jpg', '/docs/images/1___u_7___0___.jpg'],
    ['no idn', null, 'u', 0, '.jpg', '/docs/images/_u7___0___.jpg'],
  ])('%s', (_n, idn, uuid, code, ext, expected) => {
    const name = captureFileName(folder, idn, uuid, 7, code, ext);
    expect(name).toBe(expected);
    // Whatever the server sent, the name stays one file directly in the folder.
    expect(name.slice(folder.length)).not.toContain('/');
  });

  it.each([
    ['103', '.jpg'],
    ['101', '.mp4'],
    ['102', '.mp4'],
  ])('gives code %s the extension %s and creates the folder', async (code, ext) => {
    const fs = new MemoryFileSystem();
    // The last argument replaces the clock, which makes the whole path predictable.
    const name = await capturedFileName(fs, new FakeAppPaths('/docs'), '1001', 'a b', code, 5);
    expect(name).toBe(`/docs/images/1001_ab5___${code}___${ext}`);
    expect(fs.dirs.has('/docs/images')).toBe(true);
  });

  it('keeps other text as it is', () => {
    expect(safePathPiece('Заявка-1 №2')).toBe('Заявка-1 №2');
  });
});

describe('files find their slot after a restart', () => {
  // Writing and matching clean the uuid alike: "a1/b2" becomes "a1_b2" in both the name and the
  // search key.
  it.each([
    ['a uuid with blanks', '1001', 'a1 b2'],
    ['a uuid with a separator', '1001', 'a1/b2'],
    ['an idn with a quote', '10"01', 'a1b2'],
  ])('%s', (_n, idn, uuid) => {
    const files = [0, 1, 101, 103].map((c) => captureFileName(folder, idn, uuid, 1700000000000 + c, c, c === 101 ? '.mp4' : '.jpg'));
    const slot = PhotoSlot.fromJson({ uuid, type: 'photo' }, 'T1');
    // The two extra paths must be passed over. The second shares the idn and has code 0, so
    // accepting it would overwrite photo 0, because a later path replaces an earlier one.
    matchSlotFiles(slot, [...files, `${folder}foreign.jpg`, `${folder}${idn}_other1___0___.jpg`], idn);
    expect([...slot.photoPaths]).toEqual([
      [0, files[0]],
      [1, files[1]],
    ]);
    // Codes 101 and 103 fill their own fields and must not appear as photo indexes.
    expect([slot.backLivePath, slot.selfiePath]).toEqual([files[2], files[3]]);
  });
});

/*
 * Tests the pure functions behind the library picker: toggling returns a new choice list, which is
 * then turned into the file entries handed to the opener. Entries are matched by kind and id, not
 * by object identity, so the helpers can build a fresh object for each call.
 */
import { describe, expect, test } from 'vitest';
import { licencePicture, librarysOf, toggleLicence, toggleOwn, type Chosen, type LibraryLicence, type LibraryOwnMaterial } from './library-picker';

const licence = (n: string): LibraryLicence => ({ oid: 'o' + n, licenseNumber: n, licenseName: '证' + n, attaImgPath: '', validityDate: '' });
const own = (oid: string, files: string[]): LibraryOwnMaterial => ({ oid, licenseName: '材料' + oid, uploadDate: '', atta: files.map((f) => ({ oid: f, originName: f + '.pdf' })) });
const ids = (c: Chosen[]) => c.map((x) => x.kind + ':' + x.id);

describe('the picker\'s choices', () => {
  test('one licence at a time, the newest last; tapping it again unchooses it; own materials any number', () => {
    let c: Chosen[] = [];
    c = toggleLicence(c, licence('A'));
    c = toggleOwn(c, own('m1', ['f1']));
    c = toggleLicence(c, licence('B'));
    // Choosing B drops A, and B goes behind m1, which was chosen in between.
    expect(ids(c)).toEqual(['2:m1', '1:B']);
    c = toggleOwn(c, own('m2', []));
    c = toggleLicence(c, licence('B'));
    expect(ids(c)).toEqual(['2:m1', '2:m2']);
    c = toggleOwn(c, own('m1', ['f1']));
    expect(ids(c)).toEqual(['2:m2']);
  });

  test('hand back one entry per licence and one per own-material file with the material as trueId; a material without files gives none', () => {
    // One licence, three files and a material without files make 1 + 3 + 0 = 4 entries.
    const c = toggleOwn(toggleOwn(toggleLicence([], licence('A')), own('m3', ['f1', 'f2', 'f3'])), own('m0', []));
    expect(librarysOf(c)).toEqual([
      { licenseNumber: 'A', fileOriginalName: '证照-证A' },
      ...['f1', 'f2', 'f3'].map((f) => ({ selfLicenseId: f, trueId: 'm3', fileOriginalName: '自制材料-' + f + '.pdf' })),
    ]);
    expect(librarysOf(toggleOwn([], own('m0', [])))).toEqual([]);
  });

  test.each([
    ['/upload1/elecLicenseImgServlet?imgPath=uploads%2Fa.png', 'https://h/ImgServlet?imgPath=uploads%2Fa.png&random=0.5'],
    ['', ''],
  ])('the picture of %j is %j', (path, address) => {
    // Cutting the prefix from the path leaves "ImgServlet?…", which joins the host's trailing
    // slash. An empty path gives "" before the host is added.
    expect(licencePicture('https://h/', path, () => 0.5)).toBe(address);
  });
});

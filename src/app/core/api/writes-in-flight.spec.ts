/*
 * Checks when two request bodies count as one write: equal content built twice must match, a
 * changed field or file must not, and a cyclic body gives null.
 */
import { bodyDigest } from './writes-in-flight';

describe('bodyDigest', () => {
  // The date is fixed because a File otherwise takes the current time, and the digest includes
  // lastModified.
  const photo = (bytes: string, name = 'report.jpg') => new File([bytes], name, { type: 'image/jpeg', lastModified: 1_700_000_000_000 });
  const form = (file: File, comment = 'Taken at the station') => {
    const f = new FormData();
    f.append('comment', comment);
    f.append('images.0', file);
    return f;
  };

  it('is the same for the same write built again, and tells apart writes that differ in a field or a file', () => {
    expect(bodyDigest(form(photo('abc')))).toBe(bodyDigest(form(photo('abc'))));
    expect(bodyDigest({ photo: photo('abc'), n: 1 })).toBe(bodyDigest({ photo: photo('abc'), n: 1 }));
    // The digest reads a file's size, not its bytes: 'abc' and 'abcd' differ as 3 against 4.
    const digests = [
      bodyDigest(form(photo('abc'))),
      bodyDigest(form(photo('abcd'))),
      bodyDigest(form(photo('abc', 'other.jpg'))),
      bodyDigest(form(photo('abc'), 'Taken at home')),
      bodyDigest({ photo: photo('abc'), n: 1 }),
      bodyDigest({ photo: photo('abcd'), n: 1 }),
      bodyDigest(null),
    ];
    expect(new Set(digests).size).toBe(digests.length);
  });

  it('is null for a body that has no text form, so that it never shares a key', () => {
    const circular: Record<string, unknown> = {};
    // JSON.stringify throws on this cycle, and bodyDigest catches that.
    circular['self'] = circular;
    expect(bodyDigest(circular)).toBeNull();
  });
});

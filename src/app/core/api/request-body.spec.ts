/*
 * Checks when a request body stays as it is and when it becomes a multipart form, then reads the
 * finished form back as name and value pairs to pin how nested fields, files and dates are named
 * and written.
 */
import { buildFormBody, hasFileField } from './request-body';

/**
 * Pairs come in the order they were appended, so the comparisons pin the order of the walk too. A
 * file shows as its name behind `file:`.
 */
function parts(form: unknown): [string, string][] {
  expect(form).toBeInstanceOf(FormData);
  return [...(form as FormData).entries()].map(([k, v]) => [k, typeof v === 'string' ? v : `file:${(v as File).name}`]);
}

describe('request body', () => {
  const file = (name: string) => Object.assign(new File(['x'], name, { type: 'image/png' }), { isfile: true });

  it.each([
    ['a file object', { photo: new Blob(['x']) }, true],
    ['a record marked isfile', { photo: { isfile: true } }, true],
    ['isfile not true', { photo: { isfile: 'yes' } }, false],
    ['files only below the top', { data: { pics: [new Blob(['x'])] } }, false],
    ['no fields', {}, false],
    ['not a record', 'text', false],
  ])('hasFileField: %s', (_label, body, expected) => {
    expect(hasFileField(body)).toBe(expected);
  });

  it('sends a body without a top-level file unchanged, zero included', () => {
    const body = { name: 'x', count: 0, nested: { pic: new Blob(['x']) } };
    expect(buildFormBody(body)).toBe(body);
    expect(buildFormBody(null)).toBeNull();
  });

  it('leaves false, 0 and empty fields out of a multipart body', () => {
    expect(parts(buildFormBody({ name: 'x', count: 0, empty: '', off: false, photo: file('a.png') }))).toEqual([
      ['name', 'x'],
      ['photo', 'file:a.png'],
    ]);
  });

  it('names nested parts by the walk, files with a dot, dates in UTC', () => {
    // The first picture is reached as data[pics][0]; its last bracket pair is rewritten, giving
    // data[pics].0. Months count from zero in Date.UTC, so 2 is March.
    const body = {
      avatar: file('avatar.png'),
      data: { a: 1, pics: [file('p1.png'), file('p2.png')], off: false, at: new Date(Date.UTC(2024, 2, 31, 1, 2, 3, 4)), on: true },
    };
    expect(parts(buildFormBody(body))).toEqual([
      ['avatar', 'file:avatar.png'],
      ['data[a]', '1'],
      ['data[pics].0', 'file:p1.png'],
      ['data[pics].1', 'file:p2.png'],
      ['data[at]', '2024-03-31T01:02:03.004Z'],
      ['data[on]', 'true'],
    ]);
  });
});

/*
 * Asks a demo server for one video over HTTP, with and without a Range header, and compares
 * status, headers and body with the same file read from disk. The Range parser is then run on its
 * own against a table of headers for an imagined 10-byte file. The HTTP half shows that the
 * parser's three outcomes reach the client: a range as 206, null as a plain 200 and
 * 'unsatisfiable' as 416.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';
import { byteRange } from './byte-range';
import { useDemoServer } from './test-client';

// The sources hold the same assets as the build, so these tests need no build.
const demo = useDemoServer({ wwwDir: 'src' });
const VIDEO = '/assets/video/intro-video.mp4';
/**
 * Expected sizes and offsets are worked out from these bytes, so the video can be replaced without
 * touching the tests.
 */
const bytes = readFileSync('src' + VIDEO);

async function get(range?: string) {
  const res = await fetch(demo.origin + VIDEO, { headers: range ? { Range: range } : {} });
  return { res, body: Buffer.from(await res.arrayBuffer()) };
}

describe('static files by byte range', () => {
  it('answers the first two bytes of the video with 206 and their place in the file', async () => {
    const { res, body } = await get('bytes=0-1');
    assert.equal(res.status, 206);
    assert.deepEqual(body, bytes.subarray(0, 2));
    assert.equal(res.headers.get('content-range'), `bytes 0-1/${bytes.length}`);
    assert.equal(res.headers.get('content-length'), '2');
    assert.equal(res.headers.get('accept-ranges'), 'bytes');
    assert.equal(res.headers.get('content-type'), 'video/mp4');
  });

  it('answers the whole file with its length and the offer of ranges when none is asked', async () => {
    const { res, body } = await get();
    assert.equal(res.status, 200);
    assert.equal(res.headers.get('content-length'), String(bytes.length));
    assert.equal(res.headers.get('accept-ranges'), 'bytes');
    // A plain true or false keeps a failure from printing the whole video.
    assert.ok(body.equals(bytes));
  });

  it('answers an open-ended range to the end and a suffix with the last bytes', async () => {
    const open = await get(`bytes=${bytes.length - 3}-`);
    assert.equal(open.res.status, 206);
    assert.deepEqual(open.body, bytes.subarray(bytes.length - 3));
    const suffix = await get('bytes=-4');
    assert.deepEqual([suffix.res.status, suffix.res.headers.get('content-range')], [206, `bytes ${bytes.length - 4}-${bytes.length - 1}/${bytes.length}`]);
    assert.deepEqual(suffix.body, bytes.subarray(bytes.length - 4));
  });

  it('refuses a range outside the file with 416 and the file size', async () => {
    // Offsets count from 0, so the last byte is at length - 1 and this range starts one past it.
    const { res, body } = await get(`bytes=${bytes.length}-${bytes.length + 10}`);
    assert.equal(res.status, 416);
    assert.equal(res.headers.get('content-range'), `bytes */${bytes.length}`);
    assert.equal(body.length, 0);
  });
});

describe('reading a Range header', () => {
  const cases: [string | undefined, ReturnType<typeof byteRange>][] = [
    [undefined, null],
    ['bytes=0-1', { start: 0, end: 1 }],
    ['bytes=5-', { start: 5, end: 9 }],
    ['bytes=8-100', { start: 8, end: 9 }],
    ['bytes=-3', { start: 7, end: 9 }],
    ['bytes=-30', { start: 0, end: 9 }],
    ['bytes=10-', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
    // Forms a server may ignore: the whole file goes instead.
    ['bytes=3-1', null],
    ['bytes=0-1,4-5', null],
    ['items=0-1', null],
    ['bytes=-', null],
  ];
  // The last offset is 9: 8-100 is cut to 8-9, -3 starts at 10 - 3 = 7, and -30 starts at 0.
  for (const [header, want] of cases) {
    it(`${header ?? 'no header'} of a 10-byte file`, () => assert.deepEqual(byteRange(header, 10), want));
  }
});

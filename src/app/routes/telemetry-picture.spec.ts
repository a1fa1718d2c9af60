/*
 * Fixes which telemetry addresses are accepted and what they turn into. The first table drives
 * `resolveTelemetryAddress` alone, the second runs `telemetryPictureSrc` with plain http off, and
 * the last test switches http on for a local base. A null result means no picture is shown.
 */
import { resolveTelemetryAddress, telemetryPictureSrc } from './telemetry-picture';

const BASE = 'https://cdn.example/telemetry/';
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('telemetry picture addresses', () => {
  // "../ride-1.png" loses its prefix and lands under the base, not beside it. "./a/../../x.png"
  // still holds ".." after that one prefix is cut, so it gives null, and ".x.png" has no prefix to
  // cut.
  it.each([
    ['../ride-1.png', BASE + 'ride-1.png'],
    ['./ride-1.png', BASE + 'ride-1.png'],
    ['./a/b.png', BASE + 'a/b.png'],
    ['/ride-1.png', 'https://cdn.example/ride-1.png'],
    ['/pictures/../ride-1.png', 'https://cdn.example/ride-1.png'],
    ['//elsewhere.example/x.png', null],
    ['/\\elsewhere.example/x.png', null],
    ['https://cdn.example/telemetry/x.png', 'https://cdn.example/telemetry/x.png'],
    ['../../etc/x.png', null],
    ['./a/../../x.png', null],
    ['.x.png', null],
    ['./', null],
    ['', null],
  ])('%s resolves to %s', (url, expected) => {
    expect(resolveTelemetryAddress(url, BASE)).toBe(expected);
  });

  // "ride-1.png" comes back from the resolver unchanged, then fails to parse as an absolute URL.
  // An SVG data address is refused because its type is not in the inline list.
  it.each([
    [PNG, PNG],
    ['data:image/webp;base64,AAAA', 'data:image/webp;base64,AAAA'],
    ['data:image/svg+xml;base64,PHN2Zz4=', null],
    ['data:text/html;base64,PGI+', null],
    ['data:image/png;base64,AA"onerror="x', null],
    ['../x.png', BASE + 'x.png'],
    ['https://cdn.example/telemetry/y.png', BASE + 'y.png'],
    ['https://elsewhere.example/telemetry/y.png', 'https://elsewhere.example/telemetry/y.png'],
    ['https://cdn.example/telemetry/../other.png', 'https://cdn.example/other.png'],
    ['/ride-1.png', 'https://cdn.example/ride-1.png'],
    ['http://cdn.example/telemetry/y.png', null],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['ftp://cdn.example/x.png', null],
    ['file:///etc/passwd', null],
    ['blob:https://cdn.example/1', null],
    ['//elsewhere.example/x.png', null],
    ['ride-1.png', null],
    [null, null],
  ])('%s shows %s', (value, expected) => {
    expect(telemetryPictureSrc(value, BASE)).toBe(expected);
  });

  it("plain http is taken only when allowed, and only from the base's origin", () => {
    const demo = 'http://127.0.0.1:8100/telemetry/';
    expect(telemetryPictureSrc('../x.png', demo)).toBeNull();
    expect(telemetryPictureSrc('../x.png', demo, true)).toBe(demo + 'x.png');
    expect(telemetryPictureSrc('/x.png', demo, true)).toBe('http://127.0.0.1:8100/x.png');
    // Port 9 makes a different origin from port 8100, although the host is the same.
    expect(telemetryPictureSrc('http://127.0.0.1:9/telemetry/x.png', demo, true)).toBeNull();
  });
});

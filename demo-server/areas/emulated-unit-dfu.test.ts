/*
 * Drives the emulated unit's bootloader over the demo server's HTTP paths. The transfer tests
 * switch the unit to firmware-update mode through the control path, link it, post a Base64 image
 * and then poll, because the post answers 202 while timers still run the transfer. Results are
 * read back from the unit's state, where a failed transfer must leave the firmware version as it
 * was.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { useDemoServer } from '../test-client';
import { buildImage, readImageHeader } from './emulated-unit-dfu';

const server = useDemoServer({}, 'en');
const ADDRESS = 'C4:7F:51:00:01:01';
const unitPath = (p: string) => `/unit-emulator/units/${encodeURIComponent(ADDRESS)}/${p}`;
const image = (type: 'fork' | 'shock', version = '2.5.0') => buildImage({ type, version, hardware: type === 'fork' ? ['H3'] : [] }).toString('base64');

async function linkInDfuMode(part: 'fork' | 'shock' = 'fork') {
  await server.control('POST', 'unit/dfu', { part, dfu: true, step_ms: 5 });
  const name = (await server.call('GET', '/unit-emulator/units')).body[0].name;
  const s = await server.call('POST', unitPath('connect'), { body: { factory: false } });
  assert.equal(s.body.mode, 'dfu');
  return name as string;
}

/**
 * A full transfer is ten steps of 10 percent, about 50 ms at the 5 ms step set on linking, so 100
 * polls 10 ms apart leave ample room before giving up.
 */
async function finished() {
  for (let i = 0; i < 100; i++) {
    const t = (await server.call('GET', unitPath('dfu'))).body;
    if (t.state !== 'running') return t;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('transfer did not end');
}

const unitState = async () => (await server.control('GET', 'unit/state')).body[0];

describe('firmware-update mode of the emulated unit', () => {
  test('advertises the front and rear names, takes a fitting image, and restarts with its version', async () => {
    assert.equal(await linkInDfuMode('shock'), 'VORA_DFU_SHOCK_000101');
    assert.equal(await linkInDfuMode('fork'), 'VORA_DFU_000101');
    assert.equal((await server.call('POST', unitPath('dfu'), { body: { image: image('fork') } })).status, 202);
    assert.deepEqual(await finished(), { state: 'done', progress: 100, message: 'DFU Update did finish OK' });
    // The unit drops its link 50 ms after the transfer is done; until then it still shows the link
    // and dfu as true.
    await new Promise((r) => setTimeout(r, 100));
    const u = await unitState();
    assert.equal(u.firmware, '2.5.0');
    assert.equal(u.dfu, false);
    assert.equal(u.link, null);
  });

  test('fails an image of the other device, bytes that are no image, and a transfer told to fail', async () => {
    // The shock image runs to 100 percent before it is refused, the plain text fails at once for
    // want of a header line, and fail_at 0.5 stops at 50 percent.
    for (const [body, control] of [
      [{ image: image('shock') }, {}],
      [{ image: Buffer.from('hello').toString('base64') }, {}],
      [{ image: image('fork') }, { fail_at: 0.5 }],
    ] as const) {
      await linkInDfuMode('fork');
      await server.control('POST', 'unit/dfu', control);
      await server.call('POST', unitPath('dfu'), { body });
      assert.equal((await finished()).state, 'failed');
      assert.equal((await unitState()).firmware, '2.4.1');
    }
  });

  test('refuses a transfer while the unit is not linked in its firmware-update mode', async () => {
    await server.call('POST', unitPath('connect'), { body: { factory: false } });
    assert.equal((await server.call('POST', unitPath('dfu'), { body: { image: image('fork') } })).body.status, 'not_in_dfu_mode');
  });

  test('reads the header of the images it is given', () => {
    assert.deepEqual(readImageHeader(buildImage({ type: 'shock', version: '2.0.0', hardware: [] })), { type: 'shock', version: '2.0.0', hardware: [] });
    // Magic text and line end are present, so the JSON parse itself fails, which must give null
    // and not throw.
    assert.equal(readImageHeader(Buffer.from('ZORFW1 {broken\n')), null);
  });
});

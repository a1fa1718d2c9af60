/*
 * Feeds maps-update frames straight into answerMapsFrame, with no server or unit around it. A
 * hand-made session keeps the transfer state between frames and decodes what is pushed into a list
 * of answers, while finished updates gather in a second list. The tests compare both lists, so a
 * refusal must show as a code and also leave no update behind.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { CMD, CODE, LAYOUT, ackChunkSeq, crc32, decodeBase64Frame } from '../../src/app/domain/unit/unit-protocol';
import { MapsSession, MapsUpdate, answerMapsFrame } from './emulated-unit-maps';

function unitSide() {
  const answers: { id: number; code: number; seq?: number | null }[] = [];
  const done: MapsUpdate[] = [];
  const session: MapsSession = {
    almanac: null,
    // Chunk acks also carry the sequence number they answer, so it is read out for that command
    // alone.
    push: (frame) => {
      const r = decodeBase64Frame(frame);
      assert.ok(r.ok);
      const a = LAYOUT.ack.decode(r.frame.payload)!;
      answers.push(r.frame.id === CMD.ALMANAC_CHUNK ? { id: r.frame.id, code: a.code, seq: ackChunkSeq(a) } : { id: r.frame.id, code: a.code });
    },
  };
  // The cast lets a bare id and payload stand in for a whole frame; answerMapsFrame reads nothing
  // else of it.
  const send = (id: number, payload: Uint8Array) => answerMapsFrame(session, { id, payload } as never, (u) => done.push(u));
  return { answers, done, send };
}

const DATA = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) & 0xff);

describe('emulated unit: maps update', () => {
  test('takes the data in order and records the update once the CRC agrees', () => {
    const u = unitSide();
    u.send(CMD.ALMANAC_BEGIN, LAYOUT.almanacBegin.encode({ size: DATA.length }));
    u.send(CMD.ALMANAC_CHUNK, LAYOUT.chunk.encode({ seq: 0, data: DATA.subarray(0, 180) }));
    u.send(CMD.ALMANAC_CHUNK, LAYOUT.chunk.encode({ seq: 1, data: DATA.subarray(180) }));
    u.send(CMD.ALMANAC_END, LAYOUT.almanacEnd.encode({ crc32: crc32(DATA) }));
    assert.deepEqual(
      u.answers.map((a) => a.code),
      [CODE.OK, CODE.OK, CODE.OK, CODE.OK],
    );
    assert.deepEqual([u.answers[1].seq, u.answers[2].seq], [0, 1]);
    assert.equal(u.done.length, 1);
    assert.equal(u.done[0].size, 300);
  });

  test('refuses a chunk out of order, and an end whose CRC or size does not agree, recording nothing', () => {
    const u = unitSide();
    u.send(CMD.ALMANAC_BEGIN, LAYOUT.almanacBegin.encode({ size: DATA.length }));
    u.send(CMD.ALMANAC_CHUNK, LAYOUT.chunk.encode({ seq: 1, data: DATA.subarray(0, 180) }));
    // The refused chunk 1 left the expected number at 0, so this one is taken. The end then finds
    // 180 of 300 bytes and fails, although its CRC is that of the full data.
    u.send(CMD.ALMANAC_CHUNK, LAYOUT.chunk.encode({ seq: 0, data: DATA.subarray(0, 180) }));
    u.send(CMD.ALMANAC_END, LAYOUT.almanacEnd.encode({ crc32: crc32(DATA) }));
    // A new begin starts afresh: a wrong CRC on complete data is refused too.
    u.send(CMD.ALMANAC_BEGIN, LAYOUT.almanacBegin.encode({ size: 10 }));
    u.send(CMD.ALMANAC_CHUNK, LAYOUT.chunk.encode({ seq: 0, data: DATA.subarray(0, 10) }));
    // All 10 bytes have come, so the CRC alone makes this end fail.
    u.send(CMD.ALMANAC_END, LAYOUT.almanacEnd.encode({ crc32: 1 }));
    assert.deepEqual(
      u.answers.map((a) => a.code),
      [CODE.OK, CODE.INVALID, CODE.OK, CODE.TRANSFER_FAILED, CODE.OK, CODE.OK, CODE.TRANSFER_FAILED],
    );
    assert.deepEqual(u.done, []);
  });
});

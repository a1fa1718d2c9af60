/*
 * Runs the demo updater against scripted server answers, with no network and no real files. One
 * helper builds the updater around an in-memory file and a queue of answers; the other turns its
 * callbacks into one ordered list. The tests compare that whole list, so the order of reports
 * counts as much as their text.
 */
import { TestBed } from '@angular/core/testing';
import { AppFiles } from './app-files';
import { FakeAppFiles } from './app-files.testing';
import { DemoFirmwareUpdater } from './firmware-updater';

describe('DemoFirmwareUpdater', () => {
  function updater(answers: { status: number; body: unknown }[]) {
    const files = new FakeAppFiles();
    files.files.set('fw.bin', 'AQID');
    TestBed.configureTestingModule({ providers: [DemoFirmwareUpdater, { provide: AppFiles, useValue: files }] });
    const u = TestBed.inject(DemoFirmwareUpdater);
    const asked: { url: string; method?: string; body?: unknown }[] = [];
    u.base = 'http://demo/unit-emulator/';
    u.fetchFn = (async (url: string, init?: RequestInit) => {
      asked.push({ url, method: init?.method, body: init?.body });
      // Answers are used up in request order: the first serves the POST, the later ones the polls.
      const a = answers.shift()!;
      return { ok: a.status < 400, json: async () => a.body } as Response;
    }) as typeof fetch;
    return { u, asked, dir: files.dataDirectory() };
  }

  function run(u: DemoFirmwareUpdater, file: string, device: string) {
    const seen: string[] = [];
    return new Promise<string[]>((resolve) =>
      u.update(
        file,
        {
          // `update` returns nothing, so the promise settles on a status containing "finish" or on
          // a failure; "DFU started" matches neither.
          onStatus: (t) => (seen.push(t), t.includes('finish') && resolve(seen)),
          onProgress: (p) => seen.push(p + '%'),
          onFailure: (e) => (seen.push('failed: ' + (e as Error).message), resolve(seen)),
        },
        device,
      ),
    );
  }

  it('sends the local file to the linked unit and reports its progress, then the final report', async () => {
    vi.useFakeTimers();
    const { u, asked, dir } = updater([
      { status: 202, body: { state: 'running', progress: 0 } },
      { status: 200, body: { state: 'running', progress: 50 } },
      { status: 200, body: { state: 'done', progress: 100, message: 'DFU Update did finish OK' } },
    ]);
    const done = run(u, dir + 'fw.bin', 'C4:7F');
    // Two polls 150 ms apart need 300 ms, so this covers the transfer. The closing 100% is sent by
    // the updater itself once polling ends.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await done).toEqual(['DFU started', '0%', '50%', '100%', 'DFU Update did finish OK']);
    expect(asked[0]).toEqual({ url: 'http://demo/unit-emulator/units/C4%3A7F/dfu', method: 'POST', body: JSON.stringify({ image: 'AQID' }) });
    vi.useRealTimers();
  });

  // Both rows fail before the first status, so the failure is the only entry. The foreign file is
  // rejected before any request, hence its empty answer list.
  it.each([
    [
      'a unit that refuses',
      'fw.bin',
      [{ status: 409, body: { message: 'The unit is not linked in its firmware-update mode' } }],
      'failed: The unit is not linked in its firmware-update mode',
    ],
    ['a file from elsewhere', 'http://elsewhere/fw.bin', [], 'failed: Only a local file can be sent to a linked unit'],
  ])('fails %s', async (_name, file, answers, outcome) => {
    const { u, dir } = updater(answers);
    expect(await run(u, file.startsWith('http') ? file : dir + file, 'C4:7F')).toEqual([outcome]);
  });
});

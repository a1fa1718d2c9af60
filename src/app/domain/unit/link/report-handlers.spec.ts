/*
 * Checks the report handlers from one table that feeds two parametrised tests: a valid payload
 * must reach its store setter or file hook and produce its text, and a bad payload must be called
 * malformed and leave no trace. A fresh store, hook log and text list are built before each test,
 * so rows cannot affect each other. Two further tests compare the table with the REPORT ids and
 * cover merging and unknown ids.
 */
import { RealTimeBleService } from '../real-time-ble.service';
import { LAYOUT, REPORT } from '../unit-protocol';
import { REPORT_HANDLERS, ReportContext, handleReport } from './report-handlers';

/**
 * Ties the names in the table to real members of the store, so renaming a setter breaks the type
 * check here.
 */
type Setter = keyof RealTimeBleService;

/** [report, valid payload, store member written with its arguments (or a file hook), info text, a payload its layout refuses] */
const TABLE: [keyof typeof REPORT, Uint8Array, Setter | keyof ReportContext | null, unknown[], string | null, Uint8Array | null][] = [
  ['SAG_CONNECT', LAYOUT.sagConnect.encode({ linked: true }), 'setSAGConnect', [true], 'rear sensor linked', Uint8Array.of(1, 1)],
  ['ROUTE', LAYOUT.route.encode({ routeIndicator: 1, seconds: 42 }), 'setSecondsRoute', [42], 'route state 1, 42 s', Uint8Array.of(4, 0, 0, 0, 0)],
  [
    'BATTERY',
    LAYOUT.battery.encode({ fork: 80, forkCharging: 0, shock: 255, shockCharging: 0 }),
    'updateRealTime',
    [{ stateCharge: 80, indicatorCharge: 0, backBattery: 255, backIndicatorCharge: 0 }],
    'battery fork 80 (0), shock 255 (0)',
    Uint8Array.of(1, 2, 3),
  ],
  ['SERIAL', LAYOUT.plainText.encode({ text: 'ZR1' }), 'setSerial', ['ZR1'], 'serial ZR1', null],
  ['VERSIONS', LAYOUT.versions.encode({ firmware: '2.4.1', hardware: 'H3' }), 'setVersions', ['2.4.1', 'H3'], 'firmware 2.4.1, hardware H3', Uint8Array.of(5, 0x32)],
  ['ROUTE_MODE', LAYOUT.routeModeReport.encode({ mode: 2 }), 'setModeRoute', [2], 'route mode 2', Uint8Array.of(3)],
  ['FILES_WAITING', LAYOUT.filesWaiting.encode({ count: 3 }), 'setNumFilesSync', [3], '3 files waiting', Uint8Array.of(3)],
  ['SD_FULL', LAYOUT.sdFull.encode({ full: true }), 'setSDFull', [true], 'storage full', new Uint8Array(0)],
  ['STOLEN', LAYOUT.stolen.encode({ stolen: false }), 'setStolenStatus', [false], 'not stolen', new Uint8Array(0)],
  ['CALIBRATE', LAYOUT.status.encode({ status: 2 }), 'setStatusCalibrate', [2], 'result 2', Uint8Array.of(1, 2)],
  ['SETUP_FRONT', LAYOUT.status.encode({ status: 1 }), 'setStatusSetupFront', [1], 'result 1', new Uint8Array(0)],
  ['SETUP_BACK', LAYOUT.status.encode({ status: 3 }), 'setStatusSetupBack', [3], 'result 3', new Uint8Array(0)],
  ['SAG', LAYOUT.sag.encode({ front: 0, back: 100 }), 'setStatusSAG', [0, 100], 'SAG fork 0, shock 100', Uint8Array.of(0)],
  [
    'SYSTEM_INFO',
    LAYOUT.systemInfo.encode({ imei: '35', unitCode: 'U', serial: 'S', firmware: 'F', hardware: 'H', sensorType: 20 }),
    'setSystemInfo',
    [{ imei: '35', unitCode: 'U', serial: 'S', firmware: 'F', hardware: 'H', sensorType: 20 }],
    'system info received',
    Uint8Array.of(2, 0x33),
  ],
  ['FILE_ENTRY', LAYOUT.fileEntry.encode({ size: 10, internalName: 'R1', name: 'Ride' }), 'fileEntry', [{ size: 10, internalName: 'R1', name: 'Ride' }], null, Uint8Array.of(1)],
  ['FILE_LIST_END', LAYOUT.fileListEnd.encode({ count: 1 }), 'fileListEnd', [], null, Uint8Array.of(1)],
  ['FILE_CHUNK', Uint8Array.of(0, 0, 9), 'fileChunk', [Uint8Array.of(0, 0, 9)], null, null],
  ['FILE_END', Uint8Array.of(0, 1, 2, 3, 4), 'fileEnd', [Uint8Array.of(0, 1, 2, 3, 4)], null, null],
  ['TEXT', LAYOUT.plainText.encode({ text: 'hello' }), null, [], 'hello', null],
];

describe('report handler table', () => {
  let rt: RealTimeBleService;
  let ctx: ReportContext;
  let infos: [number, string][];
  let hooks: Record<string, unknown[][]>;

  beforeEach(() => {
    rt = new RealTimeBleService();
    infos = [];
    // Each hook call is logged as its argument array. The keys equal the hook names used in the
    // table, which lets `target in hooks` tell a file hook from a store setter.
    hooks = { fileEntry: [], fileListEnd: [], fileChunk: [], fileEnd: [] };
    ctx = {
      realTime: rt,
      info: (id, text) => infos.push([id, text]),
      fileEntry: (...a) => hooks['fileEntry'].push(a),
      fileListEnd: (...a) => hooks['fileListEnd'].push(a),
      fileChunk: (...a) => hooks['fileChunk'].push(a),
      fileEnd: (...a) => hooks['fileEnd'].push(a),
    };
  });

  it('has one handler for every report id, and no other', () => {
    // Both sides use the same default sort, so only the content matters. Map keys are unique, so
    // two REPORT names sharing an id would fail here too.
    expect([...REPORT_HANDLERS.keys()].sort()).toEqual(Object.values(REPORT).sort());
    // Makes the table complete: a new report without a row, or a row entered twice, fails.
    expect(TABLE.map(([name]) => REPORT[name]).sort()).toEqual(Object.values(REPORT).sort());
  });

  it.each(TABLE)('%s: a valid payload reaches its target and tells its text', (name, payload, target, args, text) => {
    const id = REPORT[name];
    // The spy still calls the real setter. Rows without a target, such as TEXT, get no spy and are
    // judged by their text alone.
    const spy = target && target in hooks ? null : target ? vi.spyOn(rt, target as never) : null;
    expect(handleReport(id, payload, ctx)).toBe('handled');
    if (spy) expect(spy).toHaveBeenCalledWith(...args);
    // Comparing with [args] demands exactly one call: FILE_LIST_END, which has no arguments, must
    // leave [[]].
    if (target && target in hooks) expect(hooks[target]).toEqual([args]);
    expect(infos).toEqual(text === null ? [] : [[id, text]]);
  });

  // Rows with null as their last item are left out because their handlers accept whatever bytes
  // come: SERIAL and TEXT are plain text, FILE_CHUNK and FILE_END are passed on undecoded.
  it.each(TABLE.filter((row) => row[5] !== null))('%s: a payload that does not match its layout is malformed and changes nothing', (name, _p, target, _a, _t, bad) => {
    const id = REPORT[name];
    const spy = target && !(target in hooks) ? vi.spyOn(rt, target as never) : null;
    expect(handleReport(id, bad!, ctx)).toBe('malformed');
    if (spy) expect(spy).not.toHaveBeenCalled();
    // Flattening joins the four logs, so one call of a hook, even the wrong one, shows up.
    expect(Object.values(hooks).flat()).toEqual([]);
    expect(infos).toEqual([]);
  });

  // Both reports share one record, and each patches its own fields: routeIndicator 2 from the
  // first must survive the second, which sets stateCharge to 50 and indicatorCharge to 1.
  it('leaves the route state alone when a battery report comes, and tells an unknown id apart', () => {
    handleReport(REPORT.ROUTE, LAYOUT.route.encode({ routeIndicator: 2, seconds: 5 }), ctx);
    handleReport(REPORT.BATTERY, LAYOUT.battery.encode({ fork: 50, forkCharging: 1, shock: 40, shockCharging: 0 }), ctx);
    expect(rt.getActiveRealTime()).toMatchObject({ routeIndicator: 2, stateCharge: 50, indicatorCharge: 1 });
    expect(handleReport(0x7f, new Uint8Array(0), ctx)).toBe('unknown');
  });
});

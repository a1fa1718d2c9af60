/*
 * Turns a report from the unit into a store update, a file hook call or an informative text.
 * handleReport() looks the handler up by message id; the handler decodes the payload, acts through
 * the ReportContext and answers whether the payload fitted. Most entries are built by
 * stateReport(), while file reports and plain text have handlers of their own. Nothing is kept
 * here between reports.
 */
import type { RealTimeBleService } from '../real-time-ble.service';
import { FileEntryReport, LAYOUT, REPORT } from '../unit-protocol';

/** What a report handler may act on. */
export interface ReportContext {
  readonly realTime: RealTimeBleService;
  /** Puts an informative message of the unit on the link's data streams. */
  info(id: number, text: string): void;
  /**
   * Entries arrive decoded, whereas fileChunk and fileEnd get the raw payload and must take it
   * apart themselves.
   */
  fileEntry(entry: FileEntryReport): void;
  fileListEnd(): void;
  fileChunk(payload: Uint8Array): void;
  fileEnd(payload: Uint8Array): void;
}

/** Handles one report's payload; false when the payload does not match the report's layout. */
export type ReportHandler = (payload: Uint8Array, ctx: ReportContext, id: number) => boolean;

/** A state report: decoded by its layout, written to the state store, told as a text. */
function stateReport<T>(layout: { decode(p: Uint8Array): T | null }, apply: (v: T, rt: RealTimeBleService, id: number) => void, text: (v: T) => string): ReportHandler {
  return (payload, ctx, id) => {
    const v = layout.decode(payload);
    // Nothing has been written or told at this point, so a malformed report has no effect. The
    // test is for any falsy value, so a layout must decode to an object: a bare 0 or '' would
    // count as malformed.
    if (!v) return false;
    // The store is written before the text goes out, so whoever reacts to the text already finds
    // the new value there.
    apply(v, ctx.realTime, id);
    ctx.info(id, text(v));
    return true;
  };
}

/**
 * One handler serves three ids that share the status layout, and the id picks the setter. The last
 * branch takes every id other than the first two, so registering this handler for a further id
 * would write to the rear setup status.
 */
const setupStatus = stateReport(
  LAYOUT.status,
  (v, rt, id) => {
    if (id === REPORT.CALIBRATE) rt.setStatusCalibrate(v.status);
    else if (id === REPORT.SETUP_FRONT) rt.setStatusSetupFront(v.status);
    else rt.setStatusSetupBack(v.status);
  },
  (v) => 'result ' + v.status,
);

/** Every report the unit sends unasked, by message id. Acknowledgements are not reports. */
export const REPORT_HANDLERS: ReadonlyMap<number, ReportHandler> = new Map<number, ReportHandler>([
  [
    REPORT.SAG_CONNECT,
    stateReport(
      LAYOUT.sagConnect,
      (v, rt) => rt.setSAGConnect(v.linked),
      (v) => 'rear sensor ' + (v.linked ? 'linked' : 'not linked'),
    ),
  ],
  [
    REPORT.ROUTE,
    stateReport(
      LAYOUT.route,
      (v, rt) => {
        // The two values go to separate streams, seconds first: a subscriber to the seconds still
        // sees the previous routeIndicator in the real-time record. The patch leaves the battery
        // fields of that record as they were.
        rt.setSecondsRoute(v.seconds);
        rt.updateRealTime({ routeIndicator: v.routeIndicator });
      },
      (v) => `route state ${v.routeIndicator}, ${v.seconds} s`,
    ),
  ],
  [
    REPORT.BATTERY,
    stateReport(
      LAYOUT.battery,
      (v, rt) => rt.updateRealTime({ stateCharge: v.fork, indicatorCharge: v.forkCharging, backBattery: v.shock, backIndicatorCharge: v.shockCharging }),
      (v) => `battery fork ${v.fork} (${v.forkCharging}), shock ${v.shock} (${v.shockCharging})`,
    ),
  ],
  [
    REPORT.SERIAL,
    stateReport(
      LAYOUT.plainText,
      (v, rt) => rt.setSerial(v.text),
      (v) => 'serial ' + v.text,
    ),
  ],
  [
    REPORT.VERSIONS,
    stateReport(
      LAYOUT.versions,
      (v, rt) => rt.setVersions(v.firmware, v.hardware),
      (v) => `firmware ${v.firmware}, hardware ${v.hardware}`,
    ),
  ],
  [
    REPORT.ROUTE_MODE,
    stateReport(
      LAYOUT.routeModeReport,
      (v, rt) => rt.setModeRoute(v.mode),
      (v) => 'route mode ' + v.mode,
    ),
  ],
  [
    REPORT.FILES_WAITING,
    stateReport(
      LAYOUT.filesWaiting,
      (v, rt) => rt.setNumFilesSync(v.count),
      (v) => `${v.count} files waiting`,
    ),
  ],
  [
    REPORT.SD_FULL,
    stateReport(
      LAYOUT.sdFull,
      (v, rt) => rt.setSDFull(v.full),
      (v) => 'storage ' + (v.full ? 'full' : 'not full'),
    ),
  ],
  [
    REPORT.STOLEN,
    stateReport(
      LAYOUT.stolen,
      (v, rt) => rt.setStolenStatus(v.stolen),
      (v) => (v.stolen ? 'stolen mode' : 'not stolen'),
    ),
  ],
  [REPORT.CALIBRATE, setupStatus],
  [REPORT.SETUP_FRONT, setupStatus],
  [REPORT.SETUP_BACK, setupStatus],
  [
    REPORT.SAG,
    stateReport(
      LAYOUT.sag,
      (v, rt) => rt.setStatusSAG(v.front, v.back),
      (v) => `SAG fork ${v.front}, shock ${v.back}`,
    ),
  ],
  [
    REPORT.SYSTEM_INFO,
    stateReport(
      LAYOUT.systemInfo,
      (v, rt) => rt.setSystemInfo(v),
      () => 'system info received',
    ),
  ],
  [
    REPORT.FILE_ENTRY,
    (p, ctx) => {
      const v = LAYOUT.fileEntry.decode(p);
      if (!v) return false;
      ctx.fileEntry(v);
      return true;
    },
  ],
  [
    REPORT.FILE_LIST_END,
    (p, ctx) => {
      // Decoding serves only as a check of the payload; the count in it is not passed on.
      if (!LAYOUT.fileListEnd.decode(p)) return false;
      ctx.fileListEnd();
      return true;
    },
  ],
  [
    REPORT.FILE_CHUNK,
    (p, ctx) => {
      // Handed on undecoded, so a chunk is reported as handled whatever its bytes are. The hook
      // receives the same array, not a copy.
      ctx.fileChunk(p);
      return true;
    },
  ],
  [
    REPORT.FILE_END,
    (p, ctx) => {
      ctx.fileEnd(p);
      return true;
    },
  ],
  [
    REPORT.TEXT,
    (p, ctx, id) => {
      // Only told, not stored. The decoded value is used without a null check, so this handler has
      // no malformed case.
      ctx.info(id, LAYOUT.plainText.decode(p).text);
      return true;
    },
  ],
]);

/** Hands one report to its handler; says whether it was handled, malformed, or of an unknown id. */
export function handleReport(id: number, payload: Uint8Array, ctx: ReportContext): 'handled' | 'malformed' | 'unknown' {
  const handler = REPORT_HANDLERS.get(id);
  // Decided before the payload is looked at, so an unknown id is never reported as malformed.
  if (!handler) return 'unknown';
  return handler(payload, ctx, id) ? 'handled' : 'malformed';
}

/**
 * The shapes of what the demo flavour and the browser tests put on `window`, as far as the tests read
 * them. Kept structural on purpose: the tests run in another process and must not compile the app.
 */

/** The part of an RxJS stream the tests use. */
export interface Stream<T> {
  subscribe(observer: ((value: T) => void) | { next?: (value: T) => void; complete?: () => void; error?: (e: unknown) => void }): { unsubscribe(): void };
}

/** A message of the unit, as the link hands it to its listeners; which fields are set depends on `id`. */
export interface UnitMessage {
  id: number;
  code: number;
  action: number;
  success: boolean;
  isFileData: boolean;
  value: string;
}

export interface ScannedUnit {
  name: string;
}

export interface UnitFileEntry {
  internalName: string;
  size: number;
}

/** The unit's readings, as the link's state store holds them. */
export interface RealTimeState {
  routeIndicator: number;
  stateCharge: number;
  indicatorCharge: number;
  backBattery: number;
  backIndicatorCharge: number;
}

/** Every stream of the link, read at once (`window.__unitLink.snapshot()`). */
export interface LinkSnapshot {
  status: { connected: boolean; connecting: boolean };
  accepted: boolean;
  device: Record<string, unknown> | null;
  data: unknown;
  progress: number;
  realTime: RealTimeState;
  versionFW: string;
  versionHW: string;
  sagConnect: boolean;
  modeRoute: number;
  secondsRoute: number;
  numFilesSync: number;
  sdFull: boolean;
  stolen: boolean;
  serial: string;
  listFiles: UnitFileEntry[];
  finishSendFiles: boolean;
}

export interface UnitLinkHook {
  link: {
    scanDevices(): Stream<ScannedUnit[]>;
    connectDevice(unit: object): void;
    addDataListener(): Stream<UnitMessage>;
    progressReceivedFile: Stream<number>;
    actionFile(action: number, name: string, ...rest: number[]): void;
    getSerial(): unknown;
    disconnect(): unknown;
  };
  realTime: { ID_SEND_PASS_CONNECT: number; ID_ACTION_FILE: number; activeRealTime: Stream<RealTimeState | null> };
  passwordToKey(password: string): unknown;
  snapshot(): LinkSnapshot;
}

/** A call of the demo's API hooks settles to the server's body, or to `{ failed, error }`; typed as far as the tests read it. */
export interface DemoApiAnswer {
  token?: string;
  email?: string;
  failed?: boolean;
  error: { reason: string; message: string; action?: string };
}

/** `window.zorDemo`: the demo flavour's direct line to the app's API gateway. */
export interface DemoApiHook {
  login(email: string, password: string): Promise<DemoApiAnswer>;
  get(path: string): Promise<DemoApiAnswer>;
  patch(path: string, body: unknown, queue?: boolean): Promise<unknown>;
}

export interface HeaderLogEntry {
  url: string;
  names: string[];
}

declare global {
  interface Window {
    __unitLink: UnitLinkHook;
    /** Filled by a test: each request's header names, in the order the app set them. */
    __headerOrder: HeaderLogEntry[];
    /** Filled by a test: every route indicator the unit reported, in order. */
    __routeStates: number[];
    /** Read by the barcode scanner's browser stand-in: its next answers. */
    __zorBarcodeScans: string[];
  }
}

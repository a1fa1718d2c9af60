/** What the factory line page's rows and buttons are decided from. */
export interface FactoryLineState {
  /** `factory_lite`: fork and shock are linked with one command instead of calibrated. */
  lite: boolean;
  bikeHeld: boolean;
  connected: boolean;
  /** The held bike's model has a rear sensor. */
  hasRearSensor: boolean;
  /** The unit reports its rear sensor linked. */
  SAGConnected: boolean;
  calibrationForkOK: boolean;
  calibrationShockOK: boolean;
  /** The server took the assembled bike with the unit's system information. */
  uploadOK: boolean;
  msg: string;
  loadingFinish: boolean;
}

export type FactoryRow = 'add' | 'connect' | 'fork' | 'shock' | 'link';

export interface FactoryRowView {
  row: FactoryRow;
  shown: boolean;
  dimmed: boolean;
  tick: boolean;
  /** The handler acts; a dimmed row still takes the tap, so this is its own guard. */
  acts: boolean;
}

export function hasShockButNoConnected(s: FactoryLineState): boolean {
  return s.hasRearSensor && !s.SAGConnected;
}

/** Every calibration or link step this bike needs is done. */
export function calibrationBikeOK(s: FactoryLineState): boolean {
  if (s.lite) return !s.hasRearSensor || s.calibrationForkOK;
  return s.calibrationForkOK && (!s.hasRearSensor || s.calibrationShockOK);
}

/** Finish only once the unit is calibrated (or linked) and the server holds the bike, with nothing failed. */
export function canFinish(s: FactoryLineState): boolean {
  return s.bikeHeld && !s.loadingFinish && s.msg === '' && s.uploadOK && calibrationBikeOK(s) && !hasShockButNoConnected(s);
}

export function factoryRows(s: FactoryLineState): FactoryRowView[] {
  return [
    { row: 'add', shown: true, dimmed: s.bikeHeld, tick: false, acts: !s.bikeHeld },
    { row: 'connect', shown: true, dimmed: s.connected || !s.bikeHeld, tick: false, acts: s.bikeHeld && !s.connected },
    { row: 'fork', shown: !s.lite, dimmed: !s.connected, tick: s.calibrationForkOK, acts: s.connected && !s.calibrationForkOK },
    {
      row: 'shock',
      shown: !s.lite && (!s.connected || s.hasRearSensor),
      dimmed: !(s.connected && s.hasRearSensor && s.SAGConnected && s.calibrationForkOK),
      tick: s.calibrationShockOK,
      acts: s.connected && s.calibrationForkOK && s.hasRearSensor && s.SAGConnected && !s.calibrationShockOK,
    },
    { row: 'link', shown: s.lite && s.hasRearSensor, dimmed: !s.connected, tick: s.calibrationForkOK, acts: s.connected && !s.calibrationForkOK },
  ];
}

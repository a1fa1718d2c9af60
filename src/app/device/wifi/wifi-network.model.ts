/** One Wi-Fi network a second-edition unit sees: its name (SSID) and its signal level as the unit gives it. */
export interface WifiNetwork {
  name: string;
  level: number;
}

/**
 * The networks of a unit's answer text: JSON of one object from network name to level. Highest level
 * first; equal levels keep the object's own order. A text that is no such object throws, so the
 * caller can report it.
 */
export function parseWifiList(text: string): WifiNetwork[] {
  const parsed: unknown = JSON.parse(text);
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw new SyntaxError('Wi-Fi list is not an object');
  }
  const list = Object.entries(parsed as Record<string, unknown>).map(([name, level]) => ({ name, level: Number(level) }));
  // A level the unit did not give as a number sorts last instead of scrambling the order.
  const rank = (n: WifiNetwork) => (Number.isFinite(n.level) ? n.level : -Infinity);
  return list.sort((a, b) => rank(b) - rank(a));
}

/** Levels are in dBm: from -60 up a strong signal (three waves), from -75 a fair one (two), below that weak (one). */
export function signalWaves(level: unknown): 1 | 2 | 3 {
  const value = Number(level);
  if (!Number.isFinite(value) || value < -75) return 1;
  return value < -60 ? 2 : 3;
}

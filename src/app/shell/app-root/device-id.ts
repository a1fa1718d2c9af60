/** A new installation id: epoch milliseconds, "-", and a whole number below 99999. */
export function newDeviceId(now: number = Date.now(), random: number = Math.random()): string {
  return `${now}-${Math.floor(99999 * random)}`;
}

export const DEVICE_ID_PATTERN = /^\d{13,}-\d{1,5}$/;

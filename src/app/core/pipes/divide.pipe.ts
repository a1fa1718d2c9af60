import { Pipe, PipeTransform } from '@angular/core';

/** A value divided by a divisor, written with a fixed number of decimals; zero is always a bare "0". */
@Pipe({ name: 'divide' })
export class DividePipe implements PipeTransform {
  transform(value: number | string | null | undefined, decimals = 0, divisor = 1000): string {
    // An empty text or a zero (also "0.00") reads as nothing to show, whatever decimals were asked for.
    if (value === '' || (value !== null && value !== undefined && Number(value) === 0)) {
      return '0';
    }
    const number = value === null || value === undefined ? 0 : Number(value);
    const safe = Number.isFinite(number) ? number : 0;
    return roundedText(safe / divisor, decimals);
  }
}

/**
 * Rounds half away from zero on the number as it is written (1.005 to "1.01", where the binary value
 * below it would give "1.00"), and never writes "-0".
 */
export function roundedText(value: number, decimals: number): string {
  const places = Math.min(20, Math.max(0, Math.trunc(Number.isFinite(decimals) ? decimals : 0)));
  if (!Number.isFinite(value)) return (0).toFixed(places);
  // Shifting the decimal text, not multiplying, keeps the digits exactly as written.
  const [mantissa, exponent = '0'] = String(Math.abs(value)).split('e');
  const shifted = Math.round(Number(`${mantissa}e${Number(exponent) + places}`));
  const [m2, e2 = '0'] = String(shifted).split('e');
  const text = Number(`${m2}e${Number(e2) - places}`).toFixed(places);
  return value < 0 && shifted !== 0 ? '-' + text : text;
}

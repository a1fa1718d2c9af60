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
    return (safe / divisor).toFixed(decimals);
  }
}

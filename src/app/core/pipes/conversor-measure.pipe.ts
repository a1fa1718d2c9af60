import { Injectable, Pipe, PipeTransform, inject } from '@angular/core';
import { AuthService } from '../auth/auth.service';
import { DEFAULT_MEASURE_DECIMALS, MeasureKind, convertMeasure, roundTo } from './measure-units';

/**
 * A value in the server's base unit, as a number in the signed-in rider's unit. Impure, so a change
 * of the rider's units shows on the next redraw; also used as a service by code outside templates.
 */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'conversorMeasure', pure: false })
export class ConversorMeasurePipe implements PipeTransform {
  private readonly auth = inject(AuthService);

  transform(value: number | string | null | undefined, kind: MeasureKind, decimals?: number | null): number {
    const number = value === null || value === undefined || value === '' ? 0 : Number(value);
    if (!Number.isFinite(number)) {
      return 0;
    }
    const converted = convertMeasure(number, kind, this.auth.getActiveUser());
    return roundTo(converted, decimals ?? DEFAULT_MEASURE_DECIMALS);
  }
}

import { ChangeDetectorRef, Pipe, PipeTransform, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { merge, skip } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { localeFigure } from './figure-format';
import { DEFAULT_MEASURE_DECIMALS, MeasureKind, convertMeasure, roundTo } from './measure-units';

/**
 * A figure as the rider reads it: with a kind, a value in the server's base unit converted to the
 * rider's unit and rounded (default decimals as `conversorMeasure`); without one, the value as it is
 * (rounded when decimals are given). Either way in the language's decimal separator. The view is
 * redrawn when the rider's units or the language change, also in views that check only on demand.
 */
@Pipe({ name: 'figure', pure: false })
export class FigurePipe implements PipeTransform {
  private readonly auth = inject(AuthService);
  private readonly translate = inject(TranslateService);
  private readonly ref = inject(ChangeDetectorRef);
  constructor() {
    merge(this.auth.activeUser.pipe(skip(1)), this.translate.onLangChange)
      .pipe(takeUntilDestroyed())
      .subscribe(() => this.ref.markForCheck());
  }

  transform(value: number | string | null | undefined, kind?: MeasureKind | null, decimals?: number | null): string {
    const missing = value === null || value === undefined || value === '';
    let number = missing ? 0 : Number(value);
    if (!Number.isFinite(number)) return kind ? '0' : String(value);
    if (kind) {
      number = roundTo(convertMeasure(number, kind, this.auth.getActiveUser()), decimals ?? DEFAULT_MEASURE_DECIMALS);
    } else if (missing) {
      return '';
    } else if (decimals !== null && decimals !== undefined) {
      number = roundTo(number, decimals);
    }
    return localeFigure(number, this.translate.getCurrentLang());
  }
}

import { Injectable, Pipe, PipeTransform, inject } from '@angular/core';
import { AuthService } from '../auth/auth.service';
import { MeasureKind, measureLabel } from './measure-units';

/** The signed-in rider's unit label for a kind; the value before the pipe is ignored. */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'userMeasure', pure: false })
export class UserMeasurePipe implements PipeTransform {
  private readonly auth = inject(AuthService);

  transform(_ignored: unknown, kind: MeasureKind): string {
    return measureLabel(kind, this.auth.getActiveUser());
  }
}

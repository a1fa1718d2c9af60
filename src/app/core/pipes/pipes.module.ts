/*
 * Gathers the pipes into one NgModule, so a component that imports it can use them in its template
 * without listing each one.
 */
import { NgModule } from '@angular/core';
import { ConversorMeasurePipe } from './conversor-measure.pipe';
import { DateFormatPipe } from './date-format.pipe';
import { DeviceNameFilterPipe } from './device-name-filter.pipe';
import { DividePipe } from './divide.pipe';
import { DurationPipe } from './duration.pipe';
import { FigurePipe } from './figure.pipe';
import { HoursPipe } from './hours.pipe';
import { MinutesPipe } from './minutes.pipe';
import { OrderPipe } from './order.pipe';
import { SearchFilterPipe } from './search-filter.pipe';
import { TruncatePipe } from './truncate.pipe';
import { TrustedUrlPipe } from './trusted-url.pipe';
import { UserMeasurePipe } from './user-measure.pipe';
import { UtcDatePipe } from './utc-date.pipe';

/**
 * One list feeds both `imports` and `exports`, so a pipe added here is also visible to importers.
 * Entries must be standalone, since the module declares none itself.
 */
const PIPES = [
  ConversorMeasurePipe,
  UserMeasurePipe,
  FigurePipe,
  DividePipe,
  UtcDatePipe,
  HoursPipe,
  MinutesPipe,
  TruncatePipe,
  SearchFilterPipe,
  DeviceNameFilterPipe,
  OrderPipe,
  DateFormatPipe,
  DurationPipe,
  TrustedUrlPipe,
];

/** Every pipe at once, for components that show formatted values. */
@NgModule({ imports: PIPES, exports: PIPES })
export class PipesModule {}

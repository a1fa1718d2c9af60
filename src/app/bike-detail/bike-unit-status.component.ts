import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { BatteryReading, forkReading, shockReading, showsPercent } from './battery-reading';
import { BikeDetailContext } from './bike-detail-context';

/** The unit status block: the Bluetooth button at the end of the bike header, and the two battery gauges. */
@Component({
  selector: 'zor-bike-unit-status',
  imports: [IonIcon, TranslatePipe],
  templateUrl: './bike-unit-status.component.html',
  styleUrl: './bike-unit-status.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BikeUnitStatusComponent {
  protected readonly page = inject(BikeDetailContext);
  protected readonly fork = computed<BatteryReading>(() => forkReading(this.page.dataRealTime()));
  protected readonly shock = computed<BatteryReading>(() => shockReading(this.page.dataRealTime()));
  protected readonly showsPercent = showsPercent;
}

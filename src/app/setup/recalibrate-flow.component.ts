import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonNav } from '../core/nav/ion-nav';
import { RecalibrateConfirmModal } from './recalibrate-confirm.modal';

/**
 * What the bike page opens as its recalibration popup: the question at the bottom of a stack of its own, so
 * Recalibrate can run the calibration steps inside the same modal.
 */
@Component({
  selector: 'zor-recalibrate-flow',
  imports: [IonNav],
  template: `<ion-nav [root]="root" [rootParams]="params()"></ion-nav>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RecalibrateFlowComponent {
  readonly bike = input<unknown>(undefined);
  readonly type = input<string>('shock');

  protected readonly root = RecalibrateConfirmModal;
  protected readonly params = computed(() => ({ bike: this.bike(), type: this.type() }));
}

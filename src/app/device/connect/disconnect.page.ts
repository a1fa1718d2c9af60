/*
 * Puts a yes-or-no question in a modal and turns the answer into at most one call on the Bluetooth
 * service. Both answers dismiss the modal without a result, so the dismissal alone does not tell
 * the opener which one was chosen. The class reads the bike only for its name and does not change
 * it.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, input, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { ModalController } from '../../core/modal/modal-controller';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Bike } from '../../domain/bikes/bike.model';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { UtilsService } from '../../core/utils/utils.service';
import { AdviceComponent } from '../../ui-kit/advice/advice.component';
import { BluetoothService } from '../../domain/unit/bluetooth.service';

/** Asks the rider to confirm that the link to the bike's unit is dropped. The unit stays remembered. */
@Component({
  selector: 'zor-disconnect-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, TranslatePipe, HeaderNavComponent, AdviceComponent],
  templateUrl: './disconnect.page.html',
  styleUrl: './disconnect.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DisconnectPage {
  private readonly modalController = inject(ModalController);
  private readonly bluetoothService = inject(BluetoothService);
  private readonly translate = inject(TranslateService);
  protected readonly utilsService = inject(UtilsService);

  readonly bike = input<Bike | null | undefined>(null);
  /**
   * Reads the element rather than the component instance, and is undefined until the view has been
   * created.
   */
  private readonly content = viewChild(IonContent, { read: ElementRef });

  /**
   * An empty name falls back to the generic word just as a missing bike does, because of `||`. The
   * translation is looked up at the moment of the call.
   */
  protected bikeName(): string {
    return this.bike()?.name || this.translate.instant('disconnect.title_generic_name');
  }

  protected floatingFooter(): boolean {
    return this.utilsService.hasContentScroll(this.content());
  }

  /** Closes at once: the opener follows the link's streams, which report the drop when it happens. */
  clickOK(): void {
    this.bluetoothService.disconnect();
    void this.modalController.dismiss();
  }

  clickCancel(): void {
    void this.modalController.dismiss();
  }
}

import { Directive, HostListener, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '../../core/modal/modal-controller';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { UtilsService } from '../../core/utils/utils.service';

/**
 * What the confirm and change-name dialogs share: the footer that floats while the content overflows,
 * and one close only, so a second tap while the modal goes cannot answer twice.
 */
@Directive()
export abstract class DialogBase extends SubscriptionBase {
  private readonly modalElement = inject(IonModalToken, { optional: true });
  private readonly modalCtrl = inject(ModalController);
  private readonly utilsService = inject(UtilsService);

  readonly floating = signal(false);

  private readonly content = viewChild(IonContent);
  private closing = false;

  ionViewDidEnter(): void {
    this.measure();
  }

  @HostListener('window:resize')
  measure(): void {
    this.floating.set(this.utilsService.hasContentScroll(this.content()));
  }

  protected async dismissOnce(value: unknown): Promise<void> {
    if (this.closing) {
      return;
    }
    this.closing = true;
    await (this.modalElement ? this.modalElement.dismiss(value) : this.modalCtrl.dismiss(value));
  }
}

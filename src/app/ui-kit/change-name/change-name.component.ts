import { ChangeDetectionStrategy, Component, HostListener, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { HeaderNavComponent } from '../../core/header/header-nav.component';
import { UtilsService } from '../../core/utils/utils.service';

/** The answer of the change-name dialog; `name` is missing while the rider never typed. */
export interface ChangeNameAnswer {
  success: boolean;
  name?: string;
}

export const DEFAULT_CHANGE_NAME_ICON = 'ico-logo-xl.svg';

/** One-field rename dialog; the opener reads the choice and the text exactly as typed. */
@Component({
  selector: 'zor-change-name',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonInput, HeaderNavComponent],
  templateUrl: './change-name.component.html',
  styleUrl: './change-name.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChangeNameComponent extends SubscriptionBase {
  private readonly modalElement = inject(IonModalToken, { optional: true });
  private readonly modalCtrl = inject(ModalController);
  private readonly utilsService = inject(UtilsService);

  readonly title = input<string | null | undefined>('');
  readonly message = input<string | null | undefined>('');
  readonly subMessage = input<string | null | undefined>('');
  readonly placeholder = input<string | null | undefined>('');
  readonly labelAccept = input<string | null | undefined>('');
  readonly labelCancel = input<string | null | undefined>('');
  readonly iconPath = input<string | null | undefined>('');

  /** The field's text; unset until the rider types (the current name is only the hint). */
  readonly name = signal<string | undefined>(undefined);
  readonly floating = signal(false);
  readonly iconSrc = computed(() => 'assets/img/' + (this.iconPath() || DEFAULT_CHANGE_NAME_ICON));

  private readonly content = viewChild(IonContent);
  private closing = false;

  ionViewDidEnter(): void {
    this.measure();
  }

  @HostListener('window:resize')
  measure(): void {
    this.floating.set(this.utilsService.hasContentScroll(this.content()));
  }

  onNameInput(value: string | number | null | undefined): void {
    this.name.set(value === null || value === undefined ? '' : String(value));
  }

  clickAccept(): void {
    void this.close(true);
  }

  clickCancel(): void {
    void this.close(false);
  }

  private async close(success: boolean): Promise<void> {
    if (this.closing) {
      return;
    }
    this.closing = true;
    const answer: ChangeNameAnswer = { success };
    if (this.name() !== undefined) {
      answer.name = this.name();
    }
    await (this.modalElement ? this.modalElement.dismiss(answer) : this.modalCtrl.dismiss(answer));
  }
}

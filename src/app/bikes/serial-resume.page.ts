/*
 * Shows the bike found for a serial, takes a name for it and sends it on through the add flow. The
 * bike and its mode arrive as inputs, and typing writes the name straight into that bike object.
 * Next then branches: a factory bike goes directly to handOverBike, while any other needs a name
 * first and, if its size is unknown, a detour over CharacteristicPage. The processing signal
 * blocks a second tap during this and is cleared when the page is entered again or the hand-over
 * throws.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNav } from '../core/nav/ion-nav';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { escapeHtml } from '../core/utils/escape-html';
import { UtilsService } from '../core/utils/utils.service';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { handOverBike } from './add-bike-hand-over';
import { Bike, isStampSet } from '../domain/bikes/bike.model';
import { BikeService } from '../domain/bikes/bike.service';
import { CharacteristicPage } from './characteristic.page';

/** "Is this your bike?": the bike the server holds for a serial, confirmed and named before it is added. */
@Component({
  selector: 'zor-serial-resume-page',
  imports: [IonHeader, IonContent, IonFooter, IonItem, IonInput, IonButton, TranslatePipe, HeaderNavComponent, AdviceComponent],
  templateUrl: './serial-resume.page.html',
  styleUrl: './bikes.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SerialResumePage implements AfterViewInit {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly bikeService = inject(BikeService);
  private readonly flows = inject(FlowRegistry);
  private readonly translate = inject(TranslateService);
  private readonly utilsService = inject(UtilsService);

  readonly bike = input<Bike | null | undefined>(null);
  readonly factory = input<boolean | undefined>(false);
  readonly addbike = input<boolean | undefined>(false);
  readonly register = input<boolean | undefined>(false);

  readonly processing = signal(false);
  readonly error = signal('');

  /**
   * True only in factory mode with linked_at set; outside factory mode a linked bike raises no
   * warning here.
   */
  protected readonly linkedWarning = computed(() => !!this.factory() && isStampSet(this.bike()?.linked_at));
  /**
   * Only a missing or empty id makes the bike new: an id of 0 still counts as an existing record,
   * which a plain falsy test would get wrong.
   */
  protected readonly isNewBike = computed(() => {
    const id = this.bike()?.bike_serial_id;
    return id === undefined || id === null || id === '';
  });
  /** The reference comes from the sticker or the server: it is text inside the markup, never markup. */
  readonly newBikeMessage = computed(() => this.translate.instant('bike.serial_resume.msg_new_bike', { reference: escapeHtml(this.bike()?.reference ?? '') }));

  private readonly content = viewChild(IonContent, { read: ElementRef });
  protected readonly floating = signal(false);

  ngAfterViewInit(): void {
    // Put off by one timer turn, so the content is measured and the signal written after the
    // current change detection pass rather than in the middle of it.
    setTimeout(() => this.floating.set(this.utilsService.hasContentScroll(this.content())), 0);
  }

  /** Back from the result or the sign-up: the buttons work again. */
  ionViewWillEnter(): void {
    this.processing.set(false);
  }

  onAliasInput(value: string | null | undefined): void {
    const bike = this.bike();
    // Changes the input's object in place, so no signal fires and computed values do not run
    // again; clickNext reads the name back from the same object.
    if (bike) bike.alias = value ?? '';
  }

  async clickNext(): Promise<void> {
    const bike = this.bike();
    if (this.processing() || !bike) {
      return;
    }
    this.error.set('');
    if (!this.factory()) {
      const alias = (bike.alias ?? '').trim();
      if (!alias) {
        this.error.set(this.translate.instant('bike.serial_resume.msg_error_alias'));
        return;
      }
      // The trimmed name replaces the typed one, so " Red " is handed on as "Red" and a name of
      // spaces alone has already been refused above.
      bike.alias = alias;
    }
    this.processing.set(true);
    if (!this.factory() && !hasFrameSize(bike)) {
      // The serial record knows the frame but not its size, which the rider's bike record keeps: it is asked
      // on the size page, which then hands the bike on.
      await this.nav?.push(CharacteristicPage, { bike, factory: false, register: !!this.register() });
      // Processing stays true while the size page is on top; ionViewWillEnter releases it when the
      // rider comes back.
      return;
    }
    try {
      await handOverBike(this.nav, this.bikeService, bike, { factory: !!this.factory(), register: !!this.register() }, this.flows);
    } catch (e) {
      console.error('The bike was not handed on', e);
      this.processing.set(false);
    }
  }

  clickCancel(): void {
    void this.nav?.pop();
  }
}

function hasFrameSize(bike: Bike): boolean {
  // A missing size, or one whose id is null or empty, counts as unknown; an id of 0 counts as
  // known.
  const id = bike.size?.id;
  return id !== undefined && id !== null && id !== '';
}

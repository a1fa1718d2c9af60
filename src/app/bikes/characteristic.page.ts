import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNav } from '../core/nav/ion-nav';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ApiError } from '../core/api/api-error.model';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { handOverBike } from './add-bike-hand-over';
import { CatalogSize } from '../domain/bikes/bike-catalog.model';
import { Bike, ServerId } from '../domain/bikes/bike.model';
import { BikeService } from '../domain/bikes/bike.service';

/** The last page of the catalogue path: the summary of the bike and its frame size. */
@Component({
  selector: 'zor-characteristic-page',
  imports: [IonHeader, IonContent, IonItem, IonSelect, IonSelectOption, IonButton, IonSpinner, TranslatePipe, HeaderNavComponent, AdviceComponent],
  templateUrl: './characteristic.page.html',
  styleUrl: './bikes.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CharacteristicPage implements OnInit {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly bikeService = inject(BikeService);
  private readonly flows = inject(FlowRegistry);
  private readonly translate = inject(TranslateService);

  readonly bike = input.required<Bike>();
  readonly factory = input<boolean | undefined>(false);
  readonly register = input<boolean | undefined>(false);

  readonly sizes = signal<CatalogSize[]>([]);
  readonly idBikeSelected = signal<ServerId | ''>('');
  readonly error = signal('');
  readonly sizesFailed = signal(false);
  /** A hand-over is under way: a second Add is ignored. */
  protected readonly busy = signal(false);

  ngOnInit(): void {
    this.loadSizes();
  }

  /** The sizes of the chosen bike; a read that fails (or gets no answer in time) offers Retry. */
  loadSizes(): void {
    this.sizesFailed.set(false);
    this.bikeService.getSizes(this.bike()).subscribe({
      next: (list) => this.sizes.set(Array.isArray(list) ? list : []),
      error: (e: ApiError) => {
        console.error('ERROR getSizes', e?.status ?? '', e?.message ?? '');
        this.sizesFailed.set(true);
      },
    });
  }

  onSizeChange(value: unknown): void {
    if (value !== undefined && value !== null && value !== '') {
      this.idBikeSelected.set(value as ServerId);
    }
  }

  async clickOK(): Promise<void> {
    if (this.busy()) {
      return;
    }
    this.error.set('');
    const size = this.sizes().find((s) => String(s.id) === String(this.idBikeSelected()));
    if (!size) {
      this.error.set(this.translate.instant('bike.characteristic.msg_error_size'));
      return;
    }
    const bike = this.bike();
    bike.size = { id: size.id, name: size.name };
    this.busy.set(true);
    try {
      await handOverBike(this.nav, this.bikeService, bike, { factory: !!this.factory(), register: !!this.register() }, this.flows);
    } catch (e) {
      console.error('The bike was not handed on', e);
    } finally {
      this.busy.set(false);
    }
  }

  /** Leaves the catalogue path: back to the first page of the flow's stack, nothing kept or sent. */
  async clickCancel(): Promise<void> {
    // The stack's element: the Angular wrapper does not pass every method on.
    const stack = this.host.nativeElement.closest('ion-nav') as HTMLIonNavElement | null;
    await stack?.popToRoot();
  }
}

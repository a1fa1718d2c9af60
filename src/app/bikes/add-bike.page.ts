/*
 * Walks the rider through the catalogue in three steps, range, model and bike, and gathers the
 * choices on one working record. Moving to a step goes through `showStep`, which sets the step,
 * rebuilds the breadcrumb and reads the list; the choice must be on the record before that call,
 * because the read takes its range or model from there. The last choice copies the catalogue bike
 * onto the record and pushes the serial page with it, while the way in by serial hands over the
 * same record at once. A failed read is repeated by hand or when the network returns.
 */
import { ChangeDetectionStrategy, Component, OnInit, effect, inject, input, signal, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '../core/nav/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { qrCodeOutline } from 'ionicons/icons';
import { Observable } from 'rxjs';
import { ApiError } from '../core/api/api-error.model';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { UtilsService } from '../core/utils/utils.service';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { CatalogBike, CatalogModel, CatalogRange } from '../domain/bikes/bike-catalog.model';
import { Bike } from '../domain/bikes/bike.model';
import { BikeService } from '../domain/bikes/bike.service';
import { CategorySerialPage } from './category-serial.page';
import { SerialEnterPage } from './serial-enter.page';

/** The three steps of the catalogue. */
export const TYPES_CHOOSE = { RANGE: 'range', MODEL: 'model', BIKE: 'bike' } as const;
export type TypeChoose = (typeof TYPES_CHOOSE)[keyof typeof TYPES_CHOOSE];

/**
 * An entry does not tell which of the three it is: the current step does, and the casts below rely
 * on it.
 */
export type CatalogEntry = CatalogRange | CatalogModel | CatalogBike;

/** Entry of the add-bike flow: the bike picked from the catalogue (range, model, catalogue bike), or by its serial. */
@Component({
  selector: 'zor-add-bike-page',
  imports: [IonHeader, IonContent, IonButton, IonIcon, IonSpinner, TranslatePipe, HeaderNavComponent, AdviceComponent],
  templateUrl: './add-bike.page.html',
  styleUrls: ['./bikes.scss', './add-bike.page.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddBikePage implements OnInit {
  /**
   * Optional: without a surrounding nav the pushes below do nothing.
   */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly bikeService = inject(BikeService);
  protected readonly utilsService = inject(UtilsService);

  readonly intro = input<boolean | undefined>(false);
  readonly register = input<boolean | undefined>(false);
  readonly factory = input<boolean | undefined>(false);
  readonly bike = input<Bike | null | undefined>(undefined);

  protected readonly TYPES = TYPES_CHOOSE;
  readonly typeChoose = signal<TypeChoose>(TYPES_CHOOSE.RANGE);
  readonly items = signal<CatalogEntry[]>([]);
  readonly loadingItems = signal(false);
  readonly loadFailed = signal(false);
  /** The working record; the breadcrumb rows read its `range` and `model`. */
  record: Bike = new Bike();
  /**
   * A snapshot held in a signal, since writing to the plain record would not by itself refresh the
   * OnPush view.
   */
  protected readonly crumbs = signal<{ range?: string; model?: string }>({});

  /** Only the answer to the latest read is shown: a fast tap back and forth must not mix steps. */
  private readSeq = 0;

  constructor() {
    addIcons({ qrCodeOutline });
    // A list that failed while the network was gone is read again when it returns.
    let wasOnline = true;
    effect(() => {
      const online = this.utilsService.isConnectedNetwork;
      // Signals read in here do not become dependencies, so a failed read or a change of step does
      // not run the effect again.
      untracked(() => {
        // `wasOnline` starts true, so a first run online reloads nothing and leaves the first read
        // to ngOnInit; it takes offline, then online, to get here.
        if (online && !wasOnline && this.loadFailed()) {
          this.loadStep();
        }
        wasOnline = online;
      });
    });
  }

  ngOnInit(): void {
    // A bike passed in is not copied: the choices made here are written onto the caller's object.
    this.record = this.bike() ?? new Bike();
    // Back in the catalogue from the factory line's serial page, the choice starts again.
    this.record.range = undefined;
    this.record.model = undefined;
    this.showStep(TYPES_CHOOSE.RANGE);
  }

  protected isShowClose(): boolean {
    return this.typeChoose() === TYPES_CHOOSE.RANGE && !this.intro() && !this.register();
  }

  clickByReference(): void {
    void this.nav?.push(SerialEnterPage, { bike: this.record, factory: !!this.factory(), register: !!this.register() });
  }

  clickGoSelectRange(): void {
    this.record.range = undefined;
    this.record.model = undefined;
    this.showStep(TYPES_CHOOSE.RANGE);
  }

  clickGoSelectModel(): void {
    // The range stays, because the list of models is read from it.
    this.record.model = undefined;
    this.showStep(TYPES_CHOOSE.MODEL);
  }

  /**
   * The casts hold because `loadStep` empties the items on a change of step, so entries of the
   * step before are not left to be tapped.
   */
  clickItem(entry: CatalogEntry): void {
    switch (this.typeChoose()) {
      case TYPES_CHOOSE.RANGE:
        this.record.range = entry as CatalogRange;
        this.showStep(TYPES_CHOOSE.MODEL);
        return;
      case TYPES_CHOOSE.MODEL:
        this.record.model = entry as CatalogModel;
        this.showStep(TYPES_CHOOSE.BIKE);
        return;
      case TYPES_CHOOSE.BIKE:
        this.takeCatalogBike(entry as CatalogBike);
        void this.nav?.push(CategorySerialPage, { bike: this.record, factory: !!this.factory(), register: !!this.register() });
        return;
    }
  }

  protected title(entry: CatalogEntry): string {
    return this.typeChoose() === TYPES_CHOOSE.BIKE ? ((entry as CatalogBike).model?.name ?? '') : ((entry as CatalogRange).name ?? '');
  }

  /** Season, colour and wheel size of a catalogue bike, the size with its inch mark. */
  protected subtitle(entry: CatalogEntry): string {
    if (this.typeChoose() !== TYPES_CHOOSE.BIKE) return '';
    const b = entry as CatalogBike;
    // For example `2024 - Red - 29"`; a missing name leaves its place empty but keeps the dashes.
    return `${b.season?.name ?? ''} - ${b.color?.name ?? ''} - ${b.diameter?.name ?? ''}"`;
  }

  protected retry(): void {
    this.loadStep();
  }

  private takeCatalogBike(entry: CatalogBike): void {
    const r = this.record;
    r.bike_id = entry.id;
    r.name = entry.name;
    r.image = entry.image;
    // An entry without a model keeps the one chosen a step earlier; season, colour and diameter
    // fall back to empty objects, so nothing from an earlier pick stays.
    r.model = entry.model ?? this.record.model;
    r.season = entry.season ?? {};
    r.color = entry.color ?? {};
    r.diameter = entry.diameter ?? {};
    r.reference = entry.reference ?? null;
    if (entry.zor !== undefined) r.zor = Number(entry.zor);
  }

  private showStep(step: TypeChoose): void {
    this.typeChoose.set(step);
    this.crumbs.set({ range: this.record.range?.name, model: this.record.model?.name });
    this.loadStep();
  }

  private loadStep(): void {
    // Each read takes the next number. If read 2 is still open when the rider goes back and read 3
    // starts, answer 2 finds 2 !== 3 and is dropped, whether it is a list or an error.
    const seq = ++this.readSeq;
    const read = this.readOf(this.typeChoose());
    this.items.set([]);
    this.loadFailed.set(false);
    if (!read) return;
    this.loadingItems.set(true);
    read.subscribe({
      next: (list) => {
        if (seq !== this.readSeq) return;
        this.items.set(Array.isArray(list) ? list : []);
        this.loadingItems.set(false);
      },
      error: (e: ApiError) => {
        if (seq !== this.readSeq) return;
        console.error('ERROR catalogue', e?.status ?? '', e?.message ?? '');
        this.loadingItems.set(false);
        this.loadFailed.set(true);
      },
    });
  }

  /**
   * Null when the choice the step depends on is missing; `loadStep` then leaves the list empty
   * without asking the server.
   */
  private readOf(step: TypeChoose): Observable<CatalogEntry[]> | null {
    switch (step) {
      case TYPES_CHOOSE.RANGE:
        return this.bikeService.getRanges();
      case TYPES_CHOOSE.MODEL:
        return this.record.range ? this.bikeService.getModels(this.record.range as CatalogRange) : null;
      case TYPES_CHOOSE.BIKE:
        return this.record.model ? this.bikeService.getCatalogBikes(this.record.model as CatalogModel) : null;
    }
  }
}

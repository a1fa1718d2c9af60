/*
 * Collects a service request for one bike and sends it. On start the page loads the incident types
 * for that bike; the rider's choices and pictures are merged into one form signal through `patch`.
 * Sending runs guard, validation and request in that order, with `submitting` held from the
 * request until its answer. Success and server failure both lead to the result page, while a
 * validation failure stays here as a translated message in `error`.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNav } from '../../core/nav/ion-nav';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Bike, ServerId } from '../../domain/bikes/bike.model';
import { BikeService } from '../../domain/bikes/bike.service';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { AdviceComponent } from '../../ui-kit/advice/advice.component';
import { DuoSelectComponent, DuoSelectOption } from '../../ui-kit/duo-select/duo-select.component';
import { PickedFile } from '../../ui-kit/select-file/picked-file.model';
import { SelectFileComponent } from '../../ui-kit/select-file/select-file.component';
import { PICTURE_ACCEPT, checkPictures } from '../forms/picture-check';
import { SatRequestForm, SatTypeOption, firstSatError } from '../forms/sat-request.form';
import { SatResultPage } from './sat-result.page';
import { log } from '../../core/log/log';

type PictureField = 'images_incident' | 'images_budget' | 'images_bikes';

/** The three pickers of the form, in screen order. */
export const SAT_PICKERS: readonly { field: PictureField; key: string }[] = [
  { field: 'images_incident', key: 'photo' },
  { field: 'images_budget', key: 'invoice' },
  { field: 'images_bikes', key: 'bike' },
];

/** Asks the rider's linked store for technical service on one bike, under warranty or as a repair. */
@Component({
  selector: 'zor-sat-request-page',
  imports: [
    IonHeader,
    IonContent,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonTextarea,
    IonButton,
    IonSpinner,
    TranslatePipe,
    HeaderNavComponent,
    AdviceComponent,
    DuoSelectComponent,
    SelectFileComponent,
  ],
  templateUrl: './sat-request.page.html',
  styleUrl: './protection-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SatRequestPage extends SubscriptionBase implements OnInit {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly bikeService = inject(BikeService);
  private readonly translate = inject(TranslateService);

  readonly bike = input<Bike | null | undefined>(null);
  /**
   * Built once, in the language active at construction. The order of the fields matters:
   * `translate` has to be set before this list, and the list before `dataForm`, whose first value
   * takes its mode from entry 0.
   */
  readonly satTypeOptions: SatTypeOption[] = [
    { id: 1, name: this.translate.instant('bike.sat.warranty') },
    { id: 2, name: this.translate.instant('bike.sat.repair') },
  ];
  readonly dataForm = signal<SatRequestForm>(this.newForm());
  readonly typesIncidents = signal<{ id: ServerId; name: string }[]>([]);
  readonly submitting = signal(false);
  readonly error = signal('');
  protected readonly pickers = SAT_PICKERS;
  protected readonly pictureAccept = PICTURE_ACCEPT;
  /**
   * Later patches carry the same mode object along, so readers of this value are notified only
   * when another option is chosen.
   */
  protected readonly mode = computed(() => this.dataForm().mode);

  ngOnInit(): void {
    this.getSAT();
  }

  getSAT(): void {
    const id = this.bike()?.user_bike_id;
    // Compared value by value because a plain truthiness test would also reject an id of 0.
    if (id === undefined || id === null || id === '') {
      return;
    }
    this.addSubscription(
      this.bikeService.getSAT(id).subscribe({
        next: (answer) => this.typesIncidents.set(Array.isArray(answer?.impacts) ? answer.impacts : []),
        error: (e: { status?: unknown } | null) => console.error('Incident types not loaded', e?.status ?? ''),
      }),
    );
  }

  changeSatTypeOption(option: DuoSelectOption): void {
    // Ids are compared as text, so an option carrying '2' still finds the entry with id 2. An id
    // that matches nothing leaves the current mode in place.
    const chosen = this.satTypeOptions.find((o) => String(o.id) === String(option?.id));
    if (chosen) {
      this.patch({ mode: chosen });
    }
  }

  /** A field the rider changed. */
  patch(change: Partial<SatRequestForm>): void {
    // A signal notifies on a new reference, so the form is copied rather than changed in place.
    // The copy is shallow: fields absent from `change` keep the same objects.
    this.dataForm.update((form) => ({ ...form, ...change }));
  }

  protected onPicturesChange(field: PictureField, list: PickedFile[]): void {
    const { kept, problem } = checkPictures(list);
    // What the check kept is stored even when it also reports a problem; the message then comes on
    // top of it.
    this.patch({ [field]: kept });
    if (problem) {
      this.error.set(this.translate.instant(problem, { max: '2.5 MB' }));
    }
  }

  clickSend(event?: Event): void {
    event?.preventDefault();
    this.onSubmit();
  }

  validate(): boolean {
    // Ids only: the form holds the rider's words and pictures.
    log.debug('Service request for bike ' + String(this.bike()?.user_bike_id ?? '') + ', incident type ' + String(this.dataForm().type ?? ''));
    const failed = firstSatError(this.dataForm());
    if (failed) {
      this.error.set(this.translate.instant(failed));
      return false;
    }
    return true;
  }

  onSubmit(): void {
    if (this.submitting()) {
      return;
    }
    // Cleared before validating, since `validate` writes the message only on failure and an old
    // one would otherwise outlast a corrected form.
    this.error.set('');
    if (!this.validate()) {
      return;
    }
    this.submitting.set(true);
    const nav = this.nav;
    // Not tied to the page: the answer still leads to the result when the rider has gone back meanwhile.
    this.bikeService.sendFormSAT(this.bike()?.user_bike_id ?? '', { ...this.dataForm() }).subscribe({
      next: (answer) => {
        // Going back from the result must not offer the same request again.
        this.dataForm.set(this.newForm());
        this.submitting.set(false);
        this.goToResult(true, answer, nav);
      },
      error: (e: unknown) => {
        // Unlike on success, the form keeps its entries, so going back from the result to this
        // page allows another try.
        this.submitting.set(false);
        this.goToResult(false, e, nav);
      },
    });
  }

  goToResult(result: boolean, dataResult: unknown, nav = this.nav): void {
    void nav?.push(SatResultPage, { result, dataResult });
  }

  private newForm(): SatRequestForm {
    // A new form starts on warranty, the first option; incident type and pictures stay unset.
    return { mode: this.satTypeOptions[0] };
  }
}

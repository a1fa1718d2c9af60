/*
 * Keeps the whole theft report in one signal, which the fields, date picker, file picker and
 * locate button change by merging through patch. Countries load on init and serve both the select
 * and the lookup of a geocoded country. Locating runs from device position to geocoder to form,
 * and a failure on that way ends in a toast, whereas form and server problems go to the error
 * signal. Submitting hands the page itself to sendStolenNotice, and a successful send resets the
 * form.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Injector, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNav } from '../../core/nav/ion-nav';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { alertCircleOutline, calendarOutline, locateOutline } from 'ionicons/icons';
import { Bike } from '../../domain/bikes/bike.model';
import { BikeService } from '../../domain/bikes/bike.service';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { Country } from '../../core/configuration/configuration.model';
import { ConfigurationService } from '../../core/configuration/configuration.service';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { ModalController } from '../../core/modal/modal-controller';
import { UtilsService } from '../../core/utils/utils.service';
import { ReverseGeocoder } from '../../platform/reverse-geocoder';
import { AdviceComponent } from '../../ui-kit/advice/advice.component';
import { PickedFile } from '../../ui-kit/select-file/picked-file.model';
import { SelectFileComponent } from '../../ui-kit/select-file/select-file.component';
import { PICTURE_ACCEPT, checkPictures } from '../forms/picture-check';
import { TheftReportForm, addressFromGeocode, firstTheftError, localIsoWithOffset, newTheftReport, theftDateLabel } from '../forms/theft-report.form';
import { sendStolenNotice } from './stolen-notice';
import { showTopToastFrom } from '../../ui-kit/toast/top-toast';
import { log } from '../../core/log/log';

/** The view is redrawn this long after the geocoder's answer, which may come from outside the framework's notice. */
export const GEOCODE_REFRESH_MS = 300;

/** Reports one of the rider's bikes stolen: when and where, the police report, a comment and the terms. */
@Component({
  selector: 'zor-report-theft-page',
  imports: [
    IonHeader,
    IonContent,
    IonItem,
    IonLabel,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonButton,
    IonIcon,
    IonSpinner,
    IonModal,
    IonDatetime,
    TranslatePipe,
    HeaderNavComponent,
    AdviceComponent,
    SelectFileComponent,
  ],
  templateUrl: './report-theft.page.html',
  styleUrl: './protection-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ReportTheftPage extends SubscriptionBase implements OnInit {
  /**
   * Null when the page is not placed inside a navigation; it is passed on to sendStolenNotice as
   * it is.
   */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly bikeService = inject(BikeService);
  private readonly configurationService = inject(ConfigurationService);
  private readonly utilsService = inject(UtilsService);
  private readonly geocoder = inject(ReverseGeocoder);
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly view = inject(ChangeDetectorRef);

  readonly bike = input<Bike | null | undefined>(null);
  /**
   * Starts with the date alone, set to the moment the page is created.
   */
  readonly dataForm = signal<TheftReportForm>(newTheftReport(new Date()));
  /**
   * Undefined until a load succeeds. A failed load does not touch it, so a list loaded earlier
   * would stay.
   */
  readonly countries = signal<Country[] | undefined>(undefined);
  readonly countriesFailed = signal(false);
  readonly submitting = signal(false);
  /**
   * Holds finished text and not a translation key, because it can also be the server's own
   * message.
   */
  readonly error = signal('');
  protected readonly datePickerOpen = signal(false);
  protected readonly pictureAccept = PICTURE_ACCEPT;

  constructor() {
    super();
    // ion-icon finds these icons by name, so they must be registered before the template renders.
    addIcons({ alertCircleOutline, calendarOutline, locateOutline });
  }

  ngOnInit(): void {
    this.getContries();
  }

  resetForm(): void {
    // Replaces the record instead of merging, so pictures, address and accepted terms all go and
    // the date starts again from now.
    this.dataForm.set(newTheftReport(new Date()));
  }

  /** A field the rider (or the locate button) changed. */
  patch(change: Partial<TheftReportForm>): void {
    // Builds a new object on each change. A signal compares by identity, so editing the old record
    // in place would leave the OnPush view as it was.
    this.dataForm.update((form) => ({ ...form, ...change }));
  }

  /**
   * Runs on init and again from Retry. The failure flag is cleared first, so the notice is gone
   * while the new request is on its way.
   */
  getContries(): void {
    this.countriesFailed.set(false);
    this.addSubscription(
      this.configurationService.getCountriesAll().subscribe({
        next: (list) => this.countries.set(list),
        error: (e: { status?: unknown } | null) => {
          // Logs the status only, not the whole error object.
          console.error('Countries not loaded', e?.status ?? '');
          this.countriesFailed.set(true);
        },
      }),
    );
  }

  // ---- date ----

  protected dateLabel(): string {
    return theftDateLabel(this.dataForm().date);
  }

  /** The picker's value and latest moment, as local wall-clock texts without offset. */
  protected pickerValue(): string {
    const at = new Date(this.dataForm().date);
    // The first 19 characters are the date and time without the offset:
    // '2026-07-14T21:30:00+02:00' becomes '2026-07-14T21:30:00'. A date that cannot be parsed
    // falls back to the current moment.
    return Number.isNaN(at.getTime()) ? this.pickerMax() : localIsoWithOffset(at).slice(0, 19);
  }

  protected pickerMax(): string {
    return localIsoWithOffset(new Date()).slice(0, 19);
  }

  /**
   * ion-datetime can report one text or a list, of which the first is used. A text such as
   * '2026-07-14T21:30:00' has no offset, so Date reads it as local time, and the offset is added
   * when it is stored. Null or unreadable input leaves the date alone, but the picker closes
   * either way.
   */
  protected onDatePicked(value: string | string[] | null | undefined): void {
    const text = Array.isArray(value) ? value[0] : value;
    const at = text ? new Date(text) : null;
    if (at && !Number.isNaN(at.getTime())) {
      this.patch({ date: localIsoWithOffset(at) });
    }
    this.datePickerOpen.set(false);
  }

  // ---- pictures ----

  protected onImagesChange(list: PickedFile[]): void {
    // The list from the picker replaces the stored pictures, reduced to those that passed. When
    // some were refused, the rest are still kept and the reason is shown.
    const { kept, problem } = checkPictures(list);
    this.patch({ images: kept });
    if (problem) {
      this.error.set(this.translate.instant(problem, { max: '2.5 MB' }));
    }
  }

  // ---- locate ----

  async clickGetAddress(event?: Event): Promise<void> {
    event?.preventDefault();
    event?.stopPropagation();
    let position: { latitude: number; longitude: number };
    try {
      // A rejection, for instance when the rider denies access, ends here with its own notice; the
      // geocoder is then not asked and the form keeps its values.
      position = await this.utilsService.getPositionDevice();
    } catch {
      log.debug('Theft report: no position for the address');
      this.notice('bike.stolen.locate_no_position');
      return;
    }
    await this.getAddressByCoordinates(position.latitude, position.longitude);
  }

  async getAddressByCoordinates(latitude: number, longitude: number): Promise<void> {
    let answer;
    try {
      answer = await this.geocoder.reverse(latitude, longitude);
    } catch {
      log.debug('Theft report: geocoder not available');
      this.notice('bike.stolen.locate_failed');
      return;
    }
    // The list may still be undefined if the countries have not arrived, so the country is the one
    // part that can be missing from a located address.
    const located = addressFromGeocode(answer, this.countries());
    if (!located) {
      this.notice('bike.stolen.locate_failed');
      return;
    }
    // Overwrites whatever the rider had typed in these three fields.
    this.patch({ address: located.address, postal_code: located.postal_code, city: located.city });
    // Without a match the country already chosen stays; patching undefined over it would erase it.
    if (located.country_id !== undefined) {
      this.patch({ country_id: located.country_id });
    }
    // Not awaited: the form is already updated when this method resolves, and the redraw follows
    // on its own.
    setTimeout(() => this.utilsService.refreshView(this.view), GEOCODE_REFRESH_MS);
  }

  /** The locate button always ends in a word: the address, or why there is none. */
  private notice(key: string): void {
    // Callers do not wait for the toast, so its failure is caught here and cannot become an
    // unhandled rejection.
    showTopToastFrom(this.injector, this.translate.instant(key), 'zor-toast zor-toast--ko').catch((e: unknown) => console.error('Notice not shown', e));
  }

  // ---- terms ----

  async clickConditions(event?: Event): Promise<void> {
    event?.preventDefault();
    // Loaded on first use, so the legal text is not fetched along with the page.
    const { ConditionsModal } = await import('../../ui-kit/legal/conditions.modal');
    const modal = await this.modalCtrl.create({ component: ConditionsModal });
    await modal.present();
  }

  async clickPrivacy(event?: Event): Promise<void> {
    event?.preventDefault();
    const { PrivacyModal } = await import('../../ui-kit/legal/privacy.modal');
    const modal = await this.modalCtrl.create({ component: PrivacyModal });
    await modal.present();
  }

  // ---- sending ----

  validate(): boolean {
    // Takes the current time at each check, so a future date is judged at the moment of sending
    // and not of opening. Only the first failing field is reported.
    const failed = firstTheftError(this.dataForm(), new Date());
    if (failed) {
      this.error.set(this.translate.instant(failed));
      return false;
    }
    return true;
  }

  /**
   * Checking, blocking a second tap and pushing the result happen in sendStolenNotice, which works
   * on the page it is given; this method supplies only what is specific to a theft.
   */
  onSubmit(event?: Event): void {
    event?.preventDefault();
    sendStolenNotice(this, this.nav, {
      active: true,
      // Called at send time, so it reads the form as it is then. The copy is shallow: the record
      // is new, but the picture list is the same array.
      send: (bike) => this.bikeService.sendFormStolenActive(bike?.user_bike_id ?? '', { ...this.dataForm() }),
      // Going back from the result must not offer the same report again.
      sent: () => this.resetForm(),
    });
  }
}

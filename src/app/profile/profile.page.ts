/*
 * Shows the rider's account and starts the actions on it: changing the picture, opening the
 * settings pages, linking accounts, logging out and deleting the account. The `user` signal is the
 * shared state; it is filled from the session's active user and from a fresh profile read, and the
 * template helpers, the avatar effect and the pushed pages read it. Subscriptions handed to
 * `addSubscription` belong to the page, and the header button's one is also bound to the enter and
 * leave hooks. Pages are imported on demand through `push`, and many actions first ask
 * `checkOptionOffline` whether they may go on.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, Type, effect, inject, signal, viewChild } from '@angular/core';
import { NgComponentOutlet } from '@angular/common';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '../core/nav/ion-nav';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { pencilOutline } from 'ionicons/icons';
import { take } from 'rxjs';
import { environment } from '../../environments/environment';
import { BikeService } from '../domain/bikes/bike.service';
import { AuthService } from '../core/auth/auth.service';
import { SubscriptionBase } from '../core/base/subscription-base';
import { ConfigurationService } from '../core/configuration/configuration.service';
import { isOfflineMarker } from '../core/configuration/configuration.service';
import { EventsService } from '../core/events/events.service';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { OfflineService } from '../core/offline/offline.service';
import { FigurePipe } from '../core/pipes/figure.pipe';
import { UserMeasurePipe } from '../core/pipes/user-measure.pipe';
import { UtcDatePipe } from '../core/pipes/utc-date.pipe';
import { UtilsService } from '../core/utils/utils.service';
import { PhotoSource, PhotoSourceKind, avatarPhotoOptions } from '../platform/photo-source';
import { webAddress } from '../platform/web-address';
import { RouteService } from '../domain/rides/route.service';
import { StravaService } from '../domain/rides/strava.service';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { EMBEDDED_WIDGETS } from '../ui-kit/flows/embedded-widgets.port';
import { GeneralService } from '../ui-kit/general.service';
import { showTopToast, ToastController } from '../ui-kit/toast/top-toast';
import { Shop, User, UserAddress } from '../domain/rider/user.model';
import { UserService } from '../domain/rider/user.service';
import { log } from '../core/log/log';

/**
 * Goes before the bare base64 text from the photo source, so 'QUJD' is uploaded as
 * 'data:image/jpeg;base64,QUJD'. It fits only while the source is asked for JPEG.
 */
export const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';
/** The header's configuration button opens the set-up only while this page is shown. */
const HEADER_CONFIG = 'headerConfig';

/** The background address of the avatar block: a checked web address, quoted and escaped for the style value. */
export function avatarBackground(avatar: unknown, allowHttp: boolean): string | null {
  // An avatar that is not a string is treated like a missing one and gives null, which makes the
  // caller remove the background.
  const url = typeof avatar === 'string' ? webAddress(avatar, allowHttp) : null;
  // Decoding before encoding keeps an escaped space `%20` from becoming `%2520`. `encodeURI`
  // leaves brackets and single quotes alone, so the replace turns them into hex escapes:
  // `a%20(1).jpg` ends as `a%20%281%29.jpg`. Without that step such a character could break the
  // `url("…")` value.
  return url ? `url("${encodeURI(decodeURI(url.href)).replace(/["\\()']/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())}")` : null;
}

/** The rider's account page: picture, details, store, linked accounts, weekly figures and the settings list. */
@Component({
  selector: 'zor-profile-page',
  imports: [IonHeader, IonContent, IonButton, IonIcon, HeaderNavComponent, AdviceComponent, TranslatePipe, NgComponentOutlet, FigurePipe, UserMeasurePipe, UtcDatePipe],
  templateUrl: './profile.page.html',
  styleUrl: './profile.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfilePage extends SubscriptionBase implements OnInit {
  /**
   * Optional, so the page can also be built outside a navigation stack; `push` then opens nothing.
   */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly userService = inject(UserService);
  private readonly authService = inject(AuthService);
  protected readonly utilsService = inject(UtilsService);
  private readonly offlineService = inject(OfflineService);
  private readonly events = inject(EventsService);
  private readonly configurationService = inject(ConfigurationService);
  private readonly generalService = inject(GeneralService);
  protected readonly stravaService = inject(StravaService);
  private readonly routeService = inject(RouteService);
  private readonly bikeService = inject(BikeService);
  private readonly photoSource = inject(PhotoSource);
  private readonly actionSheets = inject(ActionSheetController);
  private readonly toasts = inject(ToastController);
  private readonly translate = inject(TranslateService);
  private readonly widgets = inject(EMBEDDED_WIDGETS, { optional: true });

  readonly user = signal<User | null>(null);
  /**
   * The choice from the action sheet, handed to `takePicture`, which empties it on reading. An
   * empty value counts as the gallery.
   */
  sourcePhoto: PhotoSourceKind | '' = '';
  /**
   * The picture being uploaded, as a data address; emptied once the upload succeeds.
   */
  photoUserTemp = '';
  protected readonly env = environment;
  /**
   * Stays null without a widget port or when its loading fails.
   */
  protected readonly statsWidget = signal<Type<unknown> | null>(null);
  private readonly avatarBlock = viewChild<ElementRef<HTMLElement>>('avatarBlock');
  /**
   * True from the start of an upload until its answer or error; meanwhile a further picture is
   * dropped.
   */
  private uploading = false;

  constructor() {
    super();
    addIcons({ pencilOutline });
    // Through the style API, never through markup: the address is the server's.
    effect(() => {
      // While the block is not rendered the effect tracks just the view query, so the block's
      // arrival runs it again. From then on a new `user` value runs it too.
      const element = this.avatarBlock()?.nativeElement;
      if (!element) return;
      const background = avatarBackground(this.user()?.avatar, environment.demo);
      // The removal branch matters when a rider's avatar goes away: the old picture would
      // otherwise stay on the element.
      if (background) element.style.setProperty('background-image', background);
      else element.style.removeProperty('background-image');
    });
  }

  /**
   * Starts with the session's record and replaces it when the server answers. If the profile read
   * fails, the page goes on showing what `activeUser` gave.
   */
  ngOnInit(): void {
    this.addSubscription(
      this.authService.activeUser.subscribe((user) => {
        // A null, as when nobody is logged in, leaves the last record on the page instead of
        // blanking it.
        if (!user) return;
        this.user.set(user);
        this.offlineService.initUserOffline(user);
      }),
    );
    this.addSubscription(this.events.on(this.events.UPDATE_CONTENT).subscribe(() => this.utilsService.refreshView(null)));
    this.addSubscription(
      this.userService.getProfile().subscribe({
        // The same steps as for the active user, so the signal and the offline service get the
        // same record from either source.
        next: (user) => {
          this.user.set(user);
          this.offlineService.initUserOffline(user);
        },
        error: (e: { message?: unknown }) => console.error('ERROR getProfile', e?.message ?? ''),
      }),
    );
    if (this.widgets) {
      this.widgets
        .weeklyStats()
        .then((widget) => this.statsWidget.set(widget))
        .catch((e: unknown) => console.error('The stats widget did not load', e));
    }
  }

  /**
   * Ionic keeps a page alive under the one pushed over it, so `ngOnDestroy` does not run then.
   * Listening from enter to leave stops a covered page from reacting to the header button.
   */
  ionViewDidEnter(): void {
    // Dropping the old listener first keeps a second enter without a leave from adding another,
    // which would open the set-up twice for one tap.
    this.unsubscribe(HEADER_CONFIG);
    this.addSubscription(
      this.events.on(this.events.CLICK_HEADER_BTN_CONFIG).subscribe(() => this.clickSetup()),
      HEADER_CONFIG,
    );
  }

  ionViewWillLeave(): void {
    this.unsubscribe(HEADER_CONFIG);
  }

  protected get online(): boolean {
    return this.utilsService.isConnectedNetwork;
  }

  // ---- picture ----

  async clickChangeAvatar(): Promise<void> {
    const sheet = await this.actionSheets.create({
      header: this.translate.instant('generic.choose_photo_method'),
      buttons: [
        { text: this.translate.instant('generic.camera'), data: 'camera' },
        { text: this.translate.instant('generic.gallery'), data: 'gallery' },
        { text: this.translate.instant('generic.cancel'), role: 'cancel' },
      ],
    });
    await sheet.present();
    const { data, role } = await sheet.onDidDismiss();
    // A tap beside the sheet closes it with a role other than 'cancel' and no data, so the data is
    // checked as well as the role.
    if (role === 'cancel' || (data !== 'camera' && data !== 'gallery')) return;
    this.sourcePhoto = data;
    await this.takePicture();
  }

  /** The chosen source's picture, uploaded; a cancel or a failure of the platform does nothing. */
  async takePicture(): Promise<void> {
    const source: PhotoSourceKind = this.sourcePhoto === 'camera' ? 'camera' : 'gallery';
    // Emptied before the wait for the picture, so a cancel or failure does not leave the choice
    // behind for the next call.
    this.sourcePhoto = '';
    let base64: string | null;
    try {
      base64 = await this.photoSource.getPicture(avatarPhotoOptions(source));
    } catch (e) {
      console.error('No picture', e instanceof Error ? e.message : '');
      return;
    }
    // A cancel gives null. The `uploading` check stands after the picker, so it also sees an
    // upload that began while the picker was open.
    if (!base64 || this.uploading) return;
    // Must come before subscribing: an answer that arrives synchronously, as in the spec, resets
    // the flag at once, and setting it afterwards would leave it true and block further uploads.
    this.uploading = true;
    this.photoUserTemp = JPEG_DATA_PREFIX + base64;
    this.addSubscription(
      this.userService.changePhoto(this.photoUserTemp).subscribe({
        next: () => {
          this.uploading = false;
          this.photoUserTemp = '';
          void this.toast(this.translate.instant('profile.avatar_change_ok'), 'zor-toast zor-toast--ok');
        },
        error: (e: { message?: unknown }) => {
          this.uploading = false;
          void this.toast(typeof e?.message === 'string' ? e.message : '', 'zor-toast zor-toast--ko');
        },
      }),
    );
  }

  // ---- pages ----

  clickChangePass(): void {
    if (this.generalService.checkOptionOffline()) this.push(() => import('./change-password.page').then((m) => m.ChangePasswordPage));
  }

  clickEdit(): void {
    // Opens without the `checkOptionOffline` check and hands over the record as currently shown.
    this.push(() => import('./profile-edit.page').then((m) => m.ProfileEditPage), { user: this.user() });
  }

  clickStore(): void {
    if (this.generalService.checkOptionOffline()) this.generalService.showPopupAssociateStore();
  }

  clickStrava(): void {
    if (!this.generalService.checkOptionOffline()) return;
    // One button serves both directions: a linked account is unlinked, any other starts the login.
    if (this.stravaService.isVinculated(this.user())) this.stravaService.logout();
    else this.stravaService.login();
  }

  clickGoogle(): void {
    if (!this.generalService.checkOptionOffline()) return;
    if (this.authService.isLoginGoogle(this.user())) {
      // The empty handler is needed: RxJS reports an error without a handler as an uncaught one.
      this.authService.logoutGoogle().subscribe({ error: () => undefined });
      return;
    }
    this.authService.loginGoogle(true).subscribe({
      error: (e: { message?: unknown }) => void this.toast(typeof e?.message === 'string' ? e.message : '', 'zor-toast zor-toast--ko'),
    });
  }

  protected isLoginGoogle(): boolean {
    return this.authService.isLoginGoogle(this.user());
  }

  clickChangeLanguage(): void {
    if (this.generalService.checkOptionOffline()) this.push(() => import('./language.page').then((m) => m.LanguagePage));
  }

  clickSetup(): void {
    // Needs no connection check, because the set-up page can queue its changes. That page edits a
    // deep copy of the record, so this signal is not altered by its switches.
    this.push(() => import('./profile-setup.page').then((m) => m.ProfileSetupPage), { user: this.user() });
  }

  clickContact(): void {
    if (this.generalService.checkOptionOffline()) this.push(() => import('./contact.page').then((m) => m.ContactPage));
  }

  clickHelp(): void {
    if (this.generalService.checkOptionOffline()) this.push(() => import('./faq.page').then((m) => m.FaqPage));
  }

  clickAbout(): void {
    if (this.generalService.checkOptionOffline()) this.push(() => import('./about.page').then((m) => m.AboutPage));
  }

  clickTerms(): void {
    this.utilsService.openExtrnalUrl(this.configurationService.URL_TERMS);
  }

  clickPrivacity(): void {
    this.utilsService.openExtrnalUrl(this.configurationService.URL_POLICY);
  }

  // ---- account ----

  async clickDeleteUser(): Promise<void> {
    if (!this.generalService.checkOptionOffline()) return;
    // The labels are crossed: the accept button carries the text for keeping the account and the
    // cancel button the one for deleting it. The test of the answer below depends on this, so
    // change both together.
    const answer = await this.generalService.openConfirm({
      title: this.translate.instant('profile.delete_title'),
      message: this.translate.instant('profile.question_delete_file'),
      subMessage: this.translate.instant('profile.question_delete_file_subtitle'),
      labelAccept: this.translate.instant('profile.delete_cancel'),
      labelCancel: this.translate.instant('profile.delete_accept'),
      iconPath: 'ico-remove-xl.svg',
    });
    // Only the delete button's own answer deletes: the main button says true, a back dismissal nothing.
    if (answer !== false) return;
    this.addSubscription(
      this.userService.deleteUser().subscribe({
        // The session ends only after the server has confirmed; after a failed deletion the rider
        // stays logged in.
        next: () => this.authService.logout(),
        error: (e: { message?: unknown }) => console.error('ERROR deleteUser', e?.message ?? ''),
      }),
    );
  }

  clickLogout(): void {
    this.authService.apiLogout();
  }

  /** Developer builds only: uploads a dummy ride for the rider's own first bike. */
  testSendFileZOR(): void {
    if (environment.production) return;
    // `take(1)` limits a call to one list of bikes; each further emission would otherwise send
    // another ride.
    this.bikeService
      .getBikes()
      .pipe(take(1))
      .subscribe({
        next: (bikes) => {
          // The answer may be an offline marker instead of a real list. A marker, a value that is
          // not an array and an empty list all give undefined and end in the "no bike" branch.
          const first = Array.isArray(bikes) && !isOfflineMarker(bikes) ? bikes[0] : undefined;
          if (!first) {
            log.debug('TEST upload: the rider has no bike');
            return;
          }
          this.routeService.sendRoute(first.id, 'ruta prueba test', 'xxxx').subscribe({
            next: () => log.debug('TEST upload sent'),
            error: (e: { message?: unknown }) => console.error('TEST upload failed', e?.message ?? ''),
          });
        },
        error: () => console.error('TEST upload: no bike list'),
      });
  }

  /**
   * Imports the page, then pushes it with `params` as its inputs. The one `catch` covers both a
   * failed import and a rejected push, so the click handlers need not wait or handle errors.
   */
  private push(load: () => Promise<Type<unknown>>, params?: object): void {
    void load()
      .then((page) => this.nav?.push(page, params))
      .catch((e: unknown) => console.error('The page was not opened', e));
  }

  /**
   * Catches its own failures, so callers can drop the promise with `void` and no rejection goes
   * unhandled.
   */
  private async toast(message: string, cssClass: string): Promise<void> {
    try {
      await showTopToast(this.toasts, message, cssClass);
    } catch {
      console.error('ERROR toast');
    }
  }

  /** The label key of the rider's gender, or null without one. */
  protected genderKey(): string | null {
    const gender = this.user()?.profile?.gender;
    // The value is appended as it stands, so each gender the server may send needs a translation
    // under that key; 'x' would look up 'profile.common.gender_x'.
    return typeof gender === 'string' && gender ? 'profile.common.gender_' + gender : null;
  }

  protected hasWeight(): boolean {
    const weight = this.user()?.profile?.weight;
    // A weight of 0 counts as present, which a plain truth test would miss; NaN and a number sent
    // as text do not.
    return typeof weight === 'number' && Number.isFinite(weight);
  }

  protected shop(): Shop | null {
    const shop = this.user()?.shop;
    // A shop without a name counts as no shop, so the template can rely on the name when this is
    // not null.
    return shop && typeof shop === 'object' && (shop as Shop).name ? (shop as Shop) : null;
  }

  protected address(): UserAddress {
    const address = this.user()?.['address'];
    // Gives an empty object instead of null, so the template can read single fields without
    // checking the address first.
    return address && typeof address === 'object' ? (address as UserAddress) : {};
  }
}

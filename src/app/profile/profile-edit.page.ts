/*
 * Edits a copy of the rider's record and sends it when the form is submitted. Field changes pass
 * through patch, which merges them into the copy, while the weight lives in its own signal in the
 * rider's unit and is converted only on submit. The connection decides what is checked and what is
 * sent: all fields online, just the weight offline. An answer marked as queued is applied to the
 * active user on the phone straight away. Success closes the page; failure keeps it open with a
 * message.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonNav } from '../core/nav/ion-nav';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AuthService } from '../core/auth/auth.service';
import { SubscriptionBase } from '../core/base/subscription-base';
import { isOfflineMarker } from '../core/configuration/configuration.service';
import { ConfigurationService } from '../core/configuration/configuration.service';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { UserMeasurePipe } from '../core/pipes/user-measure.pipe';
import { UtilsService } from '../core/utils/utils.service';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { DuoSelectComponent } from '../ui-kit/duo-select/duo-select.component';
import { showTopToast, ToastController } from '../ui-kit/toast/top-toast';
import { HoldRepeat } from '../ui-kit/hold-repeat/hold-repeat';
import { EditableUser, GENDERS, baseWeight, clampWeight, displayWeight, editableCopy, profileError } from './profile-edit.rules';
import { User } from '../domain/rider/user.model';
import { ProfileFields, UserService, isQueuedAnswer } from '../domain/rider/user.service';

/** The rider's personal details: every field online, the weight alone offline. Edits a copy, applied when the save succeeds. */
@Component({
  selector: 'zor-profile-edit-page',
  imports: [
    IonHeader,
    IonContent,
    IonItem,
    IonLabel,
    IonInput,
    IonButton,
    IonSpinner,
    IonSelect,
    IonSelectOption,
    IonDatetime,
    IonModal,
    TranslatePipe,
    HeaderNavComponent,
    AdviceComponent,
    DuoSelectComponent,
    UserMeasurePipe,
  ],
  templateUrl: './profile-edit.page.html',
  styleUrl: './profile-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileEditPage extends SubscriptionBase implements OnInit, OnDestroy {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly userService = inject(UserService);
  private readonly authService = inject(AuthService);
  private readonly configurationService = inject(ConfigurationService);
  protected readonly utilsService = inject(UtilsService);
  private readonly translate = inject(TranslateService);
  private readonly toasts = inject(ToastController);

  /** Navigation parameter: the record the profile page shows. */
  readonly user = input<User | null | undefined>(undefined);

  /**
   * Null when there is neither a given user nor an active one; the changes and the submit then do
   * nothing.
   */
  readonly edited = signal<EditableUser | null>(null);
  genderTypeOptions: { id: string; name: string }[] = [];
  readonly countries = signal<{ id: number; name: string }[]>([]);
  readonly loading = signal(false);
  readonly error = signal<string | null>('');
  /** The weight as shown, in the rider's unit. */
  readonly weight = signal<number | null>(null);
  /**
   * The weight before editing, in the stored unit. It goes into the conversion on submit next to
   * the shown value, so it must not be overwritten with a displayed number.
   */
  private storedWeight: number | null = null;
  /**
   * Undefined means no typing is pending, while an empty string means the rider has emptied the
   * field. The submit relies on that difference.
   */
  private typedWeight: unknown = undefined;
  /** A tap is one step; only a press held past the hold threshold repeats. */
  protected readonly minus = new HoldRepeat(
    () => this.clickBtnMinus(),
    () => this.onPressingBtnMinus(),
  );
  protected readonly plus = new HoldRepeat(
    () => this.clickBtnPlus(),
    () => this.onPressingBtnPlus(),
  );

  /**
   * Read afresh on each access, so the connection may change between opening the page and
   * submitting.
   */
  get isOnline(): boolean {
    return this.utilsService.isConnectedNetwork;
  }

  ngOnInit(): void {
    const given = this.user() ?? this.authService.getActiveUser();
    if (given) {
      const copy = editableCopy(given);
      this.edited.set(copy);
      // Anything but a number counts as no stored weight.
      this.storedWeight = typeof copy.profile.weight === 'number' ? copy.profile.weight : null;
      this.weight.set(displayWeight(this.storedWeight, copy));
    }
    // The names are translated once here and do not follow a later language change while the page
    // is open.
    this.genderTypeOptions = GENDERS.map((id) => ({ id, name: this.translate.instant('profile.common.gender_' + id) }));
    this.addSubscription(
      this.configurationService.getCountries().subscribe({
        // Offline the answer can be a marker instead of countries, so it is checked before
        // mapping; the list is then empty.
        next: (list) => this.countries.set(Array.isArray(list) && !isOfflineMarker(list) ? list.map((c) => ({ id: c.id, name: c.name })) : []),
        error: () => console.error('ERROR countries'),
      }),
    );
  }

  /**
   * A button still held when the page goes would otherwise keep stepping the weight.
   */
  override ngOnDestroy(): void {
    this.minus.stop();
    this.plus.stop();
    super.ngOnDestroy();
  }

  protected weightSymbol(): string {
    return this.edited()?.measure_weight?.symbol ?? '';
  }

  changeGenderTypeOption(option: { id?: unknown } | null): void {
    const user = this.edited();
    // Gender is not sent offline, so a choice made without a connection is ignored.
    if (!user || !this.isOnline || typeof option?.id !== 'string') return;
    this.patch({ profile: { gender: option.id } });
  }

  /** A change to the record being edited; the nested parts given are merged into the ones held. */
  patch(change: {
    name?: string;
    surname?: string;
    address?: Partial<EditableUser['address']>;
    profile?: Partial<EditableUser['profile']>;
    country?: Partial<EditableUser['country']>;
  }): void {
    this.edited.update((user) => {
      if (!user) return user;
      // The nested parts are taken out first, because spreading them with the rest would replace
      // them whole. A change of { address: { city: 'Bonn' } } therefore keeps the phone and postal
      // code already held.
      const { address, profile, country, ...top } = change;
      return {
        ...user,
        ...top,
        address: { ...user.address, ...address },
        profile: { ...user.profile, ...profile },
        country: { ...user.country, ...country },
      };
    });
  }

  protected setField(field: 'name' | 'surname', value: unknown): void {
    this.patch({ [field]: String(value ?? '') });
  }

  protected setAddress(field: 'phone' | 'address' | 'postal_code' | 'city', value: unknown): void {
    this.patch({ address: { [field]: String(value ?? '') } });
  }

  protected setBornAt(value: unknown): void {
    // Cuts a time part off: "1990-05-17T00:00:00" becomes "1990-05-17". Text that does not have
    // this shape leaves the held date alone.
    const text = typeof value === 'string' ? value.slice(0, 10) : '';
    if (/^\d{4}-\d{2}-\d{2}$/.test(text)) this.patch({ profile: { born_at: text } });
  }

  protected setCountry(value: unknown): void {
    const id = Number(value);
    // The text "34" is stored as the number 34, which matters because the submit sends null for an
    // id that is not a number. Text such as "abc" gives NaN and is dropped.
    if (Number.isInteger(id)) this.patch({ country: { id } });
  }

  /** "DD MM YYYY" of the birth date, or "". */
  protected bornAtText(): string {
    // "1990-05-17" is shown as "17 05 1990". Working on the text avoids the day shift a Date could
    // bring through the time zone.
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(this.edited()?.profile.born_at ?? '');
    return m ? `${m[3]} ${m[2]} ${m[1]}` : '';
  }

  clickBtnMinus(): void {
    this.step(-1);
  }

  clickBtnPlus(): void {
    this.step(1);
  }

  onPressingBtnMinus(): void {
    this.step(-1);
  }

  onPressingBtnPlus(): void {
    this.step(1);
  }

  /** What the rider is typing in the weight field, until the field is left. */
  protected weightTyping(value: unknown): void {
    // Kept raw and unclamped, so a half-typed number is not corrected under the rider's fingers.
    // Null becomes an empty string to stay distinct from "nothing pending".
    this.typedWeight = value ?? '';
  }

  onChangeInputWeight(value?: unknown): void {
    // Cleared first, so the submit does not take the same typing a second time. Called without a
    // value, the method clamps the weight already shown.
    this.typedWeight = undefined;
    const typed = clampWeight(value ?? this.weight(), this.edited());
    this.weight.set(typed);
  }

  onSubmitProfile(event?: Event): void {
    event?.preventDefault();
    // The keyboard's Go key submits while the weight field still has the focus: take what it holds.
    if (this.typedWeight !== undefined) this.onChangeInputWeight(this.typedWeight);
    const user = this.edited();
    // A second submit while one runs is ignored.
    if (!user || this.loading()) return;
    // Read once, so the check, the fields and the queue flag of this submit agree even if the
    // connection changes midway.
    const online = this.isOnline;
    const check = profileError(user, online);
    if (check) {
      this.error.set(this.translate.instant(check));
      return;
    }
    this.error.set('');
    const weight = baseWeight(this.weight(), user, this.storedWeight);
    // Offline the record holds the weight alone; edits to other fields made before the connection
    // dropped are not part of it.
    const fields: ProfileFields = online
      ? {
          name: (user.name ?? '').trim(),
          surname: (user.surname ?? '').trim(),
          gender: user.profile.gender ?? null,
          born_at: user.profile.born_at ?? null,
          weight,
          phone: user.address.phone ?? '',
          address: user.address.address ?? '',
          postal_code: user.address.postal_code ?? '',
          city: user.address.city ?? '',
          country_id: typeof user.country.id === 'number' ? user.country.id : null,
        }
      : { weight };
    this.loading.set(true);
    // The second argument tells the service that the save was made offline.
    this.addSubscription(
      this.userService.saveProfile(fields, !online).subscribe({
        next: (answer) => {
          this.loading.set(false);
          if (isQueuedAnswer(answer)) {
            // Applied at once on the phone; the server gets it when the network returns.
            const current = this.authService.getActiveUser() ?? user;
            // Built from the active user and not from the edited copy, so unsent changes to other
            // fields do not show up as if they were saved. Only the weight is replaced.
            this.userService.forceSetUser({ ...structuredClone(current), profile: { ...(current.profile ?? {}), weight: weight ?? undefined } });
          }
          this.storedWeight = weight;
          // A queued change is not saved yet: the rider is told it goes out when the network returns.
          void this.toast(this.translate.instant(isQueuedAnswer(answer) ? 'profile.edit.msg_queued' : 'profile.edit.msg_ok'), 'zor-toast zor-toast--ok');
          void this.nav?.pop();
        },
        error: (e: { message?: unknown }) => {
          this.loading.set(false);
          // The error's own message is preferred; a missing or empty one gives way to the general
          // text.
          this.error.set(typeof e?.message === 'string' && e.message ? e.message : this.translate.instant('profile.edit.msg_ko'));
        },
      }),
    );
  }

  private step(delta: number): void {
    // With no weight yet, stepping starts from 70 in the stored unit, converted for display, or
    // from plain 70 if the conversion gives nothing.
    const current = this.weight() ?? displayWeight(70, this.edited()) ?? 70;
    // Rounding comes before the step, so a fraction disappears: 72.6 becomes 73, and minus gives
    // 72 and plus 74, before clamping.
    this.weight.set(clampWeight(Math.round(current) + delta, this.edited()));
  }

  private async toast(message: string, cssClass: string): Promise<void> {
    // The caller does not wait for the toast, so a failure is caught here; it must not disturb a
    // save that has already succeeded.
    try {
      await showTopToast(this.toasts, message, cssClass);
    } catch {
      console.error('ERROR toast');
    }
  }
}

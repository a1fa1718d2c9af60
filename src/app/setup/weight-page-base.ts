import { Directive, OnInit, computed, inject, input, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { User } from '../core/auth/user.model';
import { SubscriptionBase } from '../core/base/subscription-base';
import type { Measure, Measures } from '../core/configuration/configuration.model';
import { ConfigurationService, isOfflineMarker } from '../core/configuration/configuration.service';
import { UtilsService } from '../core/utils/utils.service';
import type { DuoSelectOption } from '../ui-kit/duo-select/duo-select.component';
import { WeightEdit, isPounds } from './weight';

/** An option of the weight-unit select: the unit record with its shown name. */
export type WeightOption = DuoSelectOption & Measure;

/**
 * The weight stepper both weight pages share. The page edits a copy: the weight is kept in kilograms and shown
 * in the chosen unit, and the rider's record changes only once the server has stored it.
 */
@Directive()
export abstract class WeightPageBase extends SubscriptionBase implements OnInit {
  protected readonly configurationService = inject(ConfigurationService);
  protected readonly translate = inject(TranslateService);
  protected readonly utilsService = inject(UtilsService);

  readonly user = input<User | null | undefined>(null);

  readonly measuresWeightOptions = signal<WeightOption[]>([]);
  /** The unit the page shows the weight in; the rider's own until changed here. */
  readonly measureWeight = signal<Measure | null>(null);
  private edit = new WeightEdit(null, false);
  /** Redraws the field after each change of the edit. */
  private readonly revision = signal(0);

  readonly weight = computed(() => {
    this.revision();
    return this.edit.display;
  });
  readonly unitLabel = computed(() => this.measureWeight()?.symbol || (this.edit.inPounds ? 'lb' : 'kg'));

  ngOnInit(): void {
    const user = this.user();
    this.measureWeight.set(user?.measure_weight ?? null);
    this.edit = new WeightEdit(user?.profile?.weight, isPounds(user?.measure_weight));
    this.revision.update((n) => n + 1);
    this.addSubscription(
      this.configurationService.getMeasures().subscribe({
        next: (m) => this.setOptions(isOfflineMarker(m) ? null : (m as Measures)),
        error: () => undefined,
      }),
    );
  }

  /** The weight to store, in kilograms. */
  get weightKg(): number | null {
    return this.edit.kg;
  }

  /** Whether the unit was changed on this page. */
  get unitChanged(): boolean {
    return String(this.measureWeight()?.id ?? '') !== String(this.user()?.measure_weight?.id ?? '');
  }

  clickBtnMinus(): void {
    this.step(-1);
  }

  onPressingBtnMinus(): void {
    this.step(-1);
  }

  clickBtnPlus(): void {
    this.step(1);
  }

  onPressingBtnPlus(): void {
    this.step(1);
  }

  onChangeInputWeight(value: unknown): void {
    this.edit.type(value);
    // A refused entry is shown back as the weight it left in place.
    this.revision.update((n) => n + 1);
  }

  changeOptionWeight(option: WeightOption | Measure | null | undefined): void {
    if (!option) return;
    this.measureWeight.set(option);
    this.edit.setUnit(isPounds(option));
    this.revision.update((n) => n + 1);
  }

  /** The rider's record as the server now has it: the weight and the unit chosen here. */
  protected savedUser(): User | null {
    const user = this.user();
    if (!user) return null;
    return { ...user, profile: { ...(user.profile ?? {}), weight: this.edit.kg ?? undefined }, measure_weight: this.measureWeight() ?? user.measure_weight };
  }

  private step(direction: 1 | -1): void {
    this.edit.step(direction);
    this.revision.update((n) => n + 1);
  }

  private setOptions(measures: Measures | null): void {
    const list = measures?.weight ?? [];
    this.measuresWeightOptions.set(list.map((m) => ({ ...m, name: typeof m.name === 'string' && m.name ? m.name : m.symbol })));
  }
}

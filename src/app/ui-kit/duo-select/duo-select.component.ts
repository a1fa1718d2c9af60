import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { SubscriptionBase } from '../../core/base/subscription-base';

/** One choice of the duo-select: an `id` and the text field the layout shows. */
export interface DuoSelectOption {
  id: number | string;
  name?: string;
  [field: string]: unknown;
}

export type DuoSelectMode = 'list' | 'button' | 'button-xs';

const DEFAULT_MODE: DuoSelectMode = 'list';

/** An absent or empty value gives the default: what the host sets for options, choice and layout. */
export function updateValues<T>(value: T | null | undefined, fallback: T): T {
  if (value === null || value === undefined || (value as unknown) === '' || (Array.isArray(value) && value.length === 0)) {
    return fallback;
  }
  return value;
}

/** Whether `current` (an option record or a bare id) names the option; 2 and "2" count as the same id. */
export function isDuoOptionChosen(current: unknown, option: DuoSelectOption | null | undefined): boolean {
  if (!option || option.id === null || option.id === undefined) {
    return false;
  }
  const chosenId = current !== null && typeof current === 'object' ? (current as { id?: unknown }).id : current;
  if (chosenId === null || chosenId === undefined || chosenId === '') {
    return false;
  }
  return String(chosenId) === String(option.id);
}

/**
 * A small set of options side by side of which one is chosen. A tap only reports the option: the host
 * decides and hands the choice back through `currentOption`.
 */
@Component({
  selector: 'zor-duo-select',
  templateUrl: './duo-select.component.html',
  styleUrl: './duo-select.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DuoSelectComponent extends SubscriptionBase {
  readonly options = input<readonly DuoSelectOption[] | null | undefined>([]);
  readonly currentOption = input<unknown>('');
  readonly mode = input<string | null | undefined>(DEFAULT_MODE);
  readonly disabled = input<boolean | null | undefined>(false);
  readonly label = input<string | null | undefined>();
  readonly nameShowField = input<string | null | undefined>('name');

  readonly onClickOption = output<DuoSelectOption>();

  protected readonly currentOptions = computed(() => updateValues<readonly DuoSelectOption[]>(this.options(), []));
  readonly currentValue = computed(() => updateValues<unknown>(this.currentOption(), ''));
  readonly currentMode = computed(() => updateValues<string>(this.mode(), DEFAULT_MODE));
  readonly showField = computed(() => this.nameShowField() || 'name');

  protected isSelected(option: DuoSelectOption): boolean {
    return isDuoOptionChosen(this.currentValue(), option);
  }

  protected textOf(option: DuoSelectOption): string {
    const field = this.currentMode() === 'list' ? this.showField() : 'name';
    const text = option?.[field];
    return text === null || text === undefined ? '' : String(text);
  }

  protected clickItemOption(option: DuoSelectOption): void {
    if (this.disabled()) {
      return;
    }
    this.onClickOption.emit(option);
  }
}

import { ChangeDetectionStrategy, Component, input, linkedSignal, output } from '@angular/core';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { BottomSelectorOption } from './bottom-selector-option.model';

/**
 * Option sheet at the bottom of the host's screen over a dimming backdrop. The host inserts it, slides it
 * in with `bottom-selector--show` and removes it; the widget keeps no visibility of its own.
 */
@Component({
  selector: 'zor-bottom-selector',
  templateUrl: './bottom-selector.component.html',
  styleUrl: './bottom-selector.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'bottom-selector' },
})
export class BottomSelectorComponent<T extends BottomSelectorOption = BottomSelectorOption> extends SubscriptionBase {
  readonly options = input<readonly T[] | null | undefined>([]);
  readonly idsOptionsExclude = input<readonly (number | string)[] | null | undefined>([]);
  readonly selectedOption = input<T | null | undefined>(null);
  /** Colours the name of the first option blue (the first chart line's colour on the stats tab). */
  readonly option1Blue = input<boolean>(false);

  readonly onClickOption = output<T>();
  readonly onClickBackdrop = output<void>();

  /** The chosen option, recognised by identity; a tap makes the tapped option the chosen one. */
  readonly current = linkedSignal<T | null | undefined>(() => this.selectedOption());

  clickItemOption(option: T): void {
    if (this.isOptionDisabled(option)) {
      return;
    }
    this.current.set(option);
    this.onClickOption.emit(option);
  }

  protected clickBackdrop(): void {
    this.onClickBackdrop.emit();
  }

  protected isOptionDisabled(option: T): boolean {
    return (this.idsOptionsExclude() ?? []).includes(option.id);
  }

  isSelectedOption(option: T): boolean {
    return !!option && option === this.current();
  }
}

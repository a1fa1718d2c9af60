/*
 * Draws a number field between two buttons and turns what the rider does into outputs; it changes
 * no value itself. Pointer and click events of each button go into its own HoldRepeat, whose two
 * callbacks emit the click or the pressing output. The host answers by setting a new value, which
 * comes back through the input and redraws the field.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add, remove } from 'ionicons/icons';
import { HoldRepeat } from '../ui-kit/hold-repeat/hold-repeat';

/** The weight field between its minus and plus buttons; held buttons repeat. The host owns the value. */
@Component({
  selector: 'zor-weight-stepper',
  imports: [IonButton, IonIcon],
  template: `
    <div class="zor-setup__stepper">
      <ion-button
        fill="outline"
        data-action="minus"
        [attr.aria-label]="'-'"
        (pointerdown)="minus.down()"
        (pointerup)="minus.up()"
        (pointerleave)="minus.up()"
        (pointercancel)="minus.up()"
        (click)="minus.click()"
        ><ion-icon name="remove"></ion-icon
      ></ion-button>
      <label class="zor-setup__weight">
        <input
          type="number"
          name="weight"
          inputmode="decimal"
          step="0.1"
          [value]="value() ?? ''"
          [attr.aria-label]="unit()"
          (blur)="typed.emit($any($event.target).value)"
          (keyup.enter)="$any($event.target).blur()"
        />
        <span data-test="unit">{{ unit() }}</span>
      </label>
      <ion-button
        fill="outline"
        data-action="plus"
        [attr.aria-label]="'+'"
        (pointerdown)="plus.down()"
        (pointerup)="plus.up()"
        (pointerleave)="plus.up()"
        (pointercancel)="plus.up()"
        (click)="plus.click()"
        ><ion-icon name="add"></ion-icon
      ></ion-button>
    </div>
  `,
  styleUrl: './setup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WeightStepperComponent implements OnDestroy {
  readonly value = input<number | null>(null);
  readonly unit = input<string>('');

  readonly clickMinus = output<void>();
  readonly pressingMinus = output<void>();
  readonly clickPlus = output<void>();
  readonly pressingPlus = output<void>();
  /**
   * Emits the raw text on blur, not on each keystroke; Enter only blurs the field, so both ways of
   * finishing emit through one path.
   */
  readonly typed = output<string>();

  /**
   * The first callback reports a click, the second a report while held, so the host can tell them
   * apart.
   */
  protected readonly minus = new HoldRepeat(
    () => this.clickMinus.emit(),
    () => this.pressingMinus.emit(),
  );
  protected readonly plus = new HoldRepeat(
    () => this.clickPlus.emit(),
    () => this.pressingPlus.emit(),
  );

  constructor() {
    addIcons({ add, remove });
  }

  /**
   * Stops both repeaters, so that a button still held when the page goes does not emit from a
   * destroyed component.
   */
  ngOnDestroy(): void {
    this.minus.stop();
    this.plus.stop();
  }
}

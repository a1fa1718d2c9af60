import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input } from '@angular/core';
import { Platform } from '@ionic/angular/platform';
import { Bike, isStampSet } from '../../domain/bikes/bike.model';
import { BLOCKING_POPUP_IMPORTS, BLOCKING_POPUP_TEMPLATE, BlockingPopup, ICON_ADJUST_ERROR, PopupButton } from './blocking-popup';

/** A ride is being recorded. "Stop current route" closes with true (the route guard then leads to the track tab). */
@Component({
  selector: 'zor-in-route-popup',
  imports: BLOCKING_POPUP_IMPORTS,
  template: BLOCKING_POPUP_TEMPLATE,
  styleUrl: './blocking-popup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InRoutePopup extends BlockingPopup {
  readonly prefix = 'route.msg_in_route.';

  buttons(): PopupButton[] {
    return [
      { key: 'action_stop', click: () => this.clickStop() },
      { key: 'action_cancel', click: () => this.clickOK() },
    ];
  }

  clickStop(): void {
    void this.close(true);
  }

  clickOK(): void {
    void this.close(false);
  }
}

/** A ride was recorded with the rear shock sensor out of calibration. */
@Component({
  selector: 'zor-bike-no-calibrated-popup',
  imports: BLOCKING_POPUP_IMPORTS,
  template: BLOCKING_POPUP_TEMPLATE,
  styleUrl: './blocking-popup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BikeNoCalibratedPopup extends BlockingPopup {
  readonly prefix = 'route.msg_bike_no_calibrated.';
  override readonly icon = ICON_ADJUST_ERROR;
  override readonly showClose = true;

  buttons(): PopupButton[] {
    return [
      { key: 'action_go', click: () => this.clickGo() },
      { key: 'action_cancel', click: () => this.clickCancel() },
    ];
  }

  clickGo(): void {
    void this.close({ recalibrateShock: true });
  }

  clickCancel(): void {
    void this.close({ recalibrateShock: false });
  }
}

/** Asked before the alarm is switched on for a bike in automatic route mode. */
@Component({
  selector: 'zor-mode-auto-popup',
  imports: BLOCKING_POPUP_IMPORTS,
  template: BLOCKING_POPUP_TEMPLATE,
  styleUrl: './blocking-popup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModeAutoPopup extends BlockingPopup {
  readonly prefix = 'msg_mode_auto.';

  buttons(): PopupButton[] {
    return [
      { key: 'action_ok', click: () => this.clickOK() },
      { key: 'action_cancel', click: () => this.clickCancel() },
    ];
  }

  clickOK(): void {
    void this.close(true);
  }

  clickCancel(): void {
    void this.close(false);
  }
}

/** Asked before SAG checking or set-up of a bike in an automatic route mode: they need manual mode. */
@Component({
  selector: 'zor-mode-auto-sag-popup',
  imports: BLOCKING_POPUP_IMPORTS,
  template: BLOCKING_POPUP_TEMPLATE,
  styleUrl: './blocking-popup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModeAutoSagPopup extends BlockingPopup {
  readonly prefix = 'msg_mode_auto.';
  override readonly textKey = computed(() => 'text_sag');

  buttons(): PopupButton[] {
    return [
      { key: 'action_ok_sag', click: () => this.clickOK() },
      { key: 'action_cancel', click: () => this.clickCancel() },
    ];
  }

  clickOK(): void {
    void this.close(true);
  }

  clickCancel(): void {
    void this.close(false);
  }
}

/** The alarm could not be switched; shows the reason it is given. */
@Component({
  selector: 'zor-alarm-disabled-popup',
  imports: BLOCKING_POPUP_IMPORTS,
  template: BLOCKING_POPUP_TEMPLATE,
  styleUrl: './blocking-popup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlarmDisabledPopup extends BlockingPopup {
  readonly prefix = 'msg_alarm_disabled.';
  readonly msg = input<string | null | undefined>('');
  override readonly message = computed<string | null>(() => this.msg() ?? '');

  buttons(): PopupButton[] {
    return [{ key: 'action_ok', click: () => this.clickOK() }];
  }

  clickOK(): void {
    void this.close(true);
  }
}

/** The bike is marked as stolen. */
@Component({
  selector: 'zor-in-stolen-popup',
  imports: BLOCKING_POPUP_IMPORTS,
  template: BLOCKING_POPUP_TEMPLATE,
  styleUrl: './blocking-popup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InStolenPopup extends BlockingPopup {
  readonly prefix = 'msg_stolen.';
  readonly bike = input<Bike | null | undefined>(null);

  buttons(): PopupButton[] {
    return [{ key: 'action_ok', click: () => this.clickOK() }];
  }

  clickOK(): void {
    void this.close(true);
  }
}

/** The bike's warranty is not active: offers to activate it, or says that a request is pending. */
@Component({
  selector: 'zor-warranty-popup',
  imports: BLOCKING_POPUP_IMPORTS,
  template: BLOCKING_POPUP_TEMPLATE,
  styleUrl: './blocking-popup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WarrantyPopup extends BlockingPopup {
  readonly prefix = 'msg_warranty.';
  readonly bike = input<Bike | null | undefined>(null);
  readonly isWarrantyRequest = computed(() => isStampSet(this.bike()?.warranty_request_at));
  override readonly textKey = computed(() => (this.isWarrantyRequest() ? 'text_request' : 'text'));

  buttons(): PopupButton[] {
    if (this.isWarrantyRequest()) {
      return [{ key: 'action_request_ok', click: () => this.clickOK() }];
    }
    return [
      { key: 'action_ok', click: () => this.clickOK() },
      { key: 'action_cancel', click: () => this.clickCancel() },
    ];
  }

  clickOK(): void {
    void this.close(!this.isWarrantyRequest());
  }

  clickCancel(): void {
    void this.close(false);
  }
}

/**
 * Above the priority at which the screen framework closes the top modal (100), so the back button really
 * does nothing while the maps are written.
 */
export const BACK_BUTTON_BLOCK_PRIORITY = 101;
/** The phone's back button does nothing until the rider has read the notice. */
const BACK_BUTTON_HOLD = 'backButton';

/** The unit's maps update runs; the hardware back button does nothing while this is shown. */
@Component({
  selector: 'zor-updating-almanac-popup',
  imports: BLOCKING_POPUP_IMPORTS,
  template: BLOCKING_POPUP_TEMPLATE,
  styleUrl: './blocking-popup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdatingAlmanacPopup extends BlockingPopup implements OnInit {
  private readonly platform = inject(Platform);
  readonly prefix = 'msg_updating_almanac.';
  override readonly showBack = false;

  ngOnInit(): void {
    this.addSubscription(
      this.platform.backButton.subscribeWithPriority(BACK_BUTTON_BLOCK_PRIORITY, () => undefined),
      BACK_BUTTON_HOLD,
    );
  }

  buttons(): PopupButton[] {
    return [{ key: 'action_ok', click: () => this.clickOK() }];
  }

  clickOK(): void {
    this.unsubscribe(BACK_BUTTON_HOLD);
    void this.close(true);
  }
}

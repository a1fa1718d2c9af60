/*
 * Draws a block of developer buttons whose handlers call the unit link, the shared popups and the
 * page stack directly. The hosting page hands itself in through the required input, and handlers
 * that need the bike or the linked unit read them from it at the moment of the tap, so the panel
 * keeps no copy that could grow stale. A small second page is the target of one test push.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../core/nav/ion-nav';
import type { Bike } from '../domain/bikes/bike.model';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { BluetoothService } from '../domain/unit/bluetooth.service';
import type { BleDevice } from '../domain/unit/unit.model';
import { GeneralService } from '../ui-kit/general.service';
import { log } from '../core/log/log';

/** What the panel reads of the bike page. */
export interface TestPanelHost {
  bike(): Bike | null;
  deviceConnect(): BleDevice | null;
}

/** The page the "Test" buttons open: it only shows the parameter it was given. */
@Component({
  selector: 'zor-bike-detail-test-result-page',
  imports: [IonHeader, IonContent, HeaderNavComponent],
  template: `
    <ion-header><zor-header-nav title="Test"></zor-header-nav></ion-header>
    <ion-content class="ion-padding"
      ><p class="zor-test-result">result: {{ result() }}</p></ion-content
    >
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BikeDetailTestResultPage {
  /**
   * Named like the key in the params that test() pushes, so the two have to change together;
   * without a value the page prints false.
   */
  readonly result = input<boolean>(false);
}

/**
 * Developer buttons under the bike page (non-production builds only): they drive the unit link and open
 * test pages directly, without the guards, the offline gate or the connected test of the rider's controls.
 */
@Component({
  selector: 'zor-bike-detail-test-panel',
  imports: [IonButton],
  template: `
    <div class="zor-test-panel">
      <h3 class="zor-test-panel__title">Test buttons</h3>
      <ion-button expand="block" fill="outline" color="danger" data-test="test" (click)="test()">Test</ion-button>
      <ion-button expand="block" fill="outline" color="danger" data-test="test" (click)="test()">Test</ion-button>
      <ion-button expand="block" fill="outline" color="danger" data-test="test2" (click)="test2()">Test2</ion-button>
      <ion-button expand="block" fill="outline" color="danger" data-test="test3" (click)="test3()">Test3</ion-button>
      <ion-button expand="block" fill="outline" color="danger" data-test="forget" (click)="clickForgetDevice()">Olvidar Device</ion-button>
      <ion-button expand="block" fill="outline" data-test="disconnect" (click)="clickDisconnect()">Desconectar</ion-button>
      <ion-button expand="block" fill="outline" data-test="sleep" (click)="clickSleep()">Modo Sleep</ion-button>
      <ion-button expand="block" fill="outline" data-test="factory" (click)="clickResetFactory()">Reset Fabrica</ion-button>
    </div>
  `,
  styles: `
    .zor-test-panel {
      padding: 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BikeDetailTestPanelComponent {
  /**
   * Optional, so the panel can also be created where no navigation stack is provided; the two push
   * buttons then do nothing.
   */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly link = inject(BluetoothService);
  private readonly general = inject(GeneralService);

  /**
   * A required input throws when it is read before it is bound, so read it in handlers and not in
   * field initialisers or a constructor.
   */
  readonly page = input.required<TestPanelHost>();

  test(): void {
    void this.nav?.push(BikeDetailTestResultPage, { result: true });
  }

  test2(): void {
    // The chart page is imported on the tap, which keeps its code out of the chunk that holds this
    // panel.
    void import('../ui-kit/test-chart/test-chart.page').then(({ TestChartPage }) => this.nav?.push(TestChartPage));
  }

  /** Names no operation of its own. */
  test3(): void {
    log.debug('Test3: nothing to run');
  }

  clickForgetDevice(): void {
    // The id is undefined while the page has no bike. The page's spec expects this call ahead of
    // the disconnect.
    this.link.forgetDevice(this.page().bike()?.user_bike_id);
    // The subscription is not kept: the handler neither waits for the disconnect nor looks at its
    // result.
    this.link.disconnect().subscribe();
  }

  clickDisconnect(): void {
    log.debug('Test panel: linked unit', this.page().deviceConnect()?.name ?? '(none)');
    // Goes through the shared popup service, where clickForgetDevice calls the link itself.
    this.general.showPopupDisonnect(this.page().bike());
  }

  clickSleep(): void {
    this.link.setSleep();
  }

  clickResetFactory(): void {
    this.link.enterModeFactory();
  }
}

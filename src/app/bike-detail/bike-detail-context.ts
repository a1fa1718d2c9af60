/*
 * Declares what the blocks of the bike page may read and call, so that they depend on this
 * contract and not on the page class. It is an abstract class because an interface is gone at run
 * time and could not serve as an injection token. State is exposed as signals, and the type-only
 * imports load none of their modules at run time, which keeps the blocks clear of import cycles
 * through here.
 */
import { Signal, WritableSignal } from '@angular/core';
import type { IonNav } from '../core/nav/ion-nav';
import type { Bike } from '../domain/bikes/bike.model';
import type { User } from '../core/auth/user.model';
import type { AppConfiguration } from '../core/configuration/configuration.model';
import type { UtilsService } from '../core/utils/utils.service';
import type { RealTimeData } from '../domain/unit/unit.model';
import type { GuardCaller } from '../domain/guards/guard-chains';
import type { FlowRegistry } from '../ui-kit/flows/flow-registry';
import type { AlarmToggle } from './alarm-toggle';
import type { BikeDetailFlow } from './bike-detail-types';
import type { RouteMode } from './route-mode';

/**
 * The bike page as its blocks see it: the state they draw and the page's own steps (guards, the unit
 * commands it waits the answer of, opening pages). The page provides itself under this token.
 */
export abstract class BikeDetailContext {
  abstract readonly nav: IonNav | null;
  abstract readonly utils: UtilsService;
  /**
   * Writable because the alarm rules set the bike again after a stored switch.
   */
  abstract readonly bike: WritableSignal<Bike | null>;
  abstract readonly user: Signal<User | null>;
  abstract readonly configuration: Signal<AppConfiguration | null>;
  abstract readonly dataRealTime: Signal<RealTimeData | null>;
  abstract readonly loadingRealtimeData: Signal<boolean>;
  abstract readonly recalibrateForkButtonVisible: Signal<boolean>;
  abstract readonly alarm: AlarmToggle;
  abstract readonly routeMode: RouteMode;
  abstract readonly connected: Signal<boolean>;
  abstract readonly firstEdition: Signal<boolean>;
  abstract readonly voraV2: Signal<boolean>;
  abstract readonly unit: Signal<boolean>;
  abstract readonly firmwareRow: Signal<boolean>;
  abstract readonly badge: Signal<number | null>;
  abstract readonly updateKnown: Signal<boolean>;
  abstract isBikeConnected(): boolean;
  /**
   * False means the guarded step must stop, as the alarm toggle does by restoring its state.
   */
  abstract pass(caller: GuardCaller): boolean;
  /**
   * The parameters' type is taken from the registry's third argument (index 2, counted from 0);
   * the intersection with object rules out null and undefined, so callers always pass an object.
   */
  abstract push<K extends BikeDetailFlow>(name: K, params: Parameters<FlowRegistry['push']>[2] & object): void;
  abstract toast(key: string): void;
  abstract getWifiStatusBike(): void;
  abstract clickConnectDisconnectBluetooth(): void;
  abstract clickFirmware(): void;
  abstract checkUpdateFirmware(): void;
  abstract clickStore(): void;
}

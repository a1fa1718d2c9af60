import { signal } from '@angular/core';
import { Subscription } from 'rxjs';
import type { ServerId } from '../domain/bikes/bike.model';
import { EventsService } from '../core/events/events.service';
import { newVersionOf, partsToAuthorize } from './firmware-rules';
import { AuthorizedFirmwareVersions, CurrentFirmwareVersions, FirmwarePart, NewFirmwareVersions } from '../domain/firmware/firmware.model';
import { FirmwareService } from '../domain/firmware/firmware.service';

/** What the second-edition path needs of the firmware page. */
export interface FirmwareV2Host {
  readonly userBikeId: () => ServerId | undefined;
  addSubscription(s: Subscription): void;
  /** All three readings are in. */
  loaded(): void;
  loadFailed(e: unknown): void;
  /** Every offered part is authorized. */
  authorized(): void;
}

/**
 * A second-edition unit's firmware: what it runs, what the server offers and what the rider authorized,
 * read in that order, and the authorization of every offered part, fork first.
 */
export class FirmwareV2Flow {
  readonly dataCurrentVersionV2 = signal<CurrentFirmwareVersions | null>(null);
  readonly dataNewVersionV2 = signal<NewFirmwareVersions | null>(null);
  readonly dataAuthorizeVersionV2 = signal<AuthorizedFirmwareVersions | null>(null);
  readonly loadingAuthorize = signal(false);
  readonly error = signal<string | null>(null);

  constructor(
    private readonly host: FirmwareV2Host,
    private readonly firmwareService: FirmwareService,
    private readonly events: EventsService,
  ) {}

  checkUpdateV2(): void {
    const id = this.host.userBikeId();
    const failed = (e: unknown) => this.host.loadFailed(e);
    this.host.addSubscription(
      this.firmwareService.getCurrentVersionV2(id ?? '').subscribe({
        next: (current) => {
          this.dataCurrentVersionV2.set(current ?? {});
          this.host.addSubscription(
            this.firmwareService.getUpdateNewVersionV2(id ?? '').subscribe({
              next: (news) => {
                this.dataNewVersionV2.set(news ?? {});
                this.host.addSubscription(
                  this.firmwareService.getAuthorizeVersionV2(id ?? '').subscribe({
                    next: (authorized) => {
                      this.dataAuthorizeVersionV2.set(authorized ?? {});
                      this.host.loaded();
                    },
                    error: failed,
                  }),
                );
              },
              error: failed,
            }),
          );
        },
        error: failed,
      }),
    );
  }

  getTextNewVersionsV2(): string {
    const news = this.dataNewVersionV2();
    const parts = [newVersionOf(news, 'fork') && 'Fork: ' + newVersionOf(news, 'fork'), newVersionOf(news, 'shock') && 'Shock: ' + newVersionOf(news, 'shock')];
    return parts.filter(Boolean).join(' - ');
  }

  /** Authorizes every offered part, fork first; taps while it runs are ignored. */
  clickAuthorizeNewFirmware(): void {
    if (this.loadingAuthorize()) return;
    const parts = partsToAuthorize(this.dataNewVersionV2());
    if (!parts.length) return;
    this.loadingAuthorize.set(true);
    this.authorizeNewFirmwareV2(parts, 0);
  }

  private authorizeNewFirmwareV2(parts: FirmwarePart[], index: number): void {
    const type = parts[index];
    const body = {
      type,
      firmware_version: newVersionOf(this.dataNewVersionV2(), type),
      // Without a known hardware the server decides; the app never makes one up.
      hardware_version: String(this.dataCurrentVersionV2()?.[type]?.hardware ?? ''),
    };
    this.host.addSubscription(
      this.firmwareService.authorizeUpdateV2(this.host.userBikeId() ?? '', body).subscribe({
        next: () => {
          if (index + 1 < parts.length) return this.authorizeNewFirmwareV2(parts, index + 1);
          this.loadingAuthorize.set(false);
          // The bike page's badge counts what is still to do.
          this.events.broadcast(this.events.UPDATE_DETAIL_BIKE);
          this.host.authorized();
        },
        error: (e: { message?: unknown } | null) => {
          this.error.set(String(e?.message ?? ''));
          this.loadingAuthorize.set(false);
          if (index > 0) this.events.broadcast(this.events.UPDATE_DETAIL_BIKE);
        },
      }),
    );
  }
}

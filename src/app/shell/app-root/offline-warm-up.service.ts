import { DestroyRef, Injectable, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BikeService } from '../../domain/bikes/bike.service';
import { AuthService } from '../../core/auth/auth.service';
import { EventsService } from '../../core/events/events.service';
import { OfflineRequestRunner } from '../../core/offline/offline-request-runner.service';
import { UserService } from '../../domain/rider/user.service';
import { ApiService } from '../../core/api/api.service';

/**
 * Keeps the offline copies fresh: the profile, the riding modes, the bike list and each bike's detail are
 * read again so that the cached reads store their answers. Runs after sign-in and after each replay of
 * the offline writes.
 */
@Injectable({ providedIn: 'root' })
export class OfflineWarmUpService {
  private readonly events = inject(EventsService);
  private readonly authService = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly bikeService = inject(BikeService);
  private readonly offlineRequestRunner = inject(OfflineRequestRunner);
  private readonly destroyRef = inject(DestroyRef);
  private readonly api = inject(ApiService);
  private listening = false;

  start(): void {
    if (this.listening) return;
    this.listening = true;
    this.events
      .on(this.events.RUN_REQUEST_OFFLINE)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.runRequestOffline());
  }

  /**
   * Once signed in (an online start with a stored session comes here too): the copies are warmed, and the
   * writes queued offline go out now rather than at the next return of the network; their replay warms
   * the copies again afterwards.
   */
  afterSignIn(): void {
    this.runRequestOffline();
    this.offlineRequestRunner.replayQueued();
  }

  /** Only a signed-in session has anything to warm. */
  runRequestOffline(): void {
    if (!this.authService.isLoggedInBoolean()) {
      return;
    }
    const ignore = { error: () => undefined };
    setTimeout(() => this.userService.getProfile().subscribe(ignore), 300);
    setTimeout(() => this.bikeService.getModes().subscribe(ignore), 600);
    setTimeout(
      () =>
        this.bikeService.getBikes().subscribe({
          next: (bikes: unknown) => {
            // The last reader of what the start asked for ahead: a page opened from now on reads afresh.
            this.api.forgetEarlyReads();
            (Array.isArray(bikes) ? bikes : []).forEach((entry: { id: number }, i: number) => {
              const detail = () => this.bikeService.getBikeDetail(entry.id).subscribe(ignore);
              if (i === 0) {
                detail();
              } else {
                setTimeout(detail, i * 300);
              }
            });
          },
          error: (e: unknown) => {
            this.api.forgetEarlyReads();
            console.error('error obteniendo bikes en app', e);
          },
        }),
      900,
    );
  }
}

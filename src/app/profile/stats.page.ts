/*
 * Shows a rider's week, year and all-time figures as three lists built from one template loop. The
 * active user arrives as a stream from the auth service and is held as a signal. The loop walks
 * the block table, asks the component for the figures under each key, and formats them with pipes.
 * A lookup function outside the class turns a missing or malformed record into an empty block, so
 * the template can read fields without guarding the block itself. Because the template reads the
 * signal through that lookup, a new active user redraws the page even with on-push change
 * detection.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../core/auth/auth.service';
import { SubscriptionBase } from '../core/base/subscription-base';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { FigurePipe } from '../core/pipes/figure.pipe';
import { HoursPipe } from '../core/pipes/hours.pipe';
import { MinutesPipe } from '../core/pipes/minutes.pipe';
import { UserMeasurePipe } from '../core/pipes/user-measure.pipe';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { User, UserStats, UserStatsBlock } from '../domain/rider/user.model';

/** The three blocks of the page, in screen order. */
export const STATS_BLOCKS: { key: keyof UserStats; label: string }[] = [
  { key: 'week', label: 'profile.stats.stats_week' },
  { key: 'year', label: 'profile.stats.stats_year' },
  { key: 'total', label: 'profile.stats.stats_total' },
];

/** The block of a rider's figures, or an empty one when the record, its stats or the block is missing. */
export function statsBlock(user: User | null | undefined, key: keyof UserStats): UserStatsBlock {
  // The cast widens the declared type to admit null and undefined, because the record comes from
  // outside and the checks below must compile against what may really arrive. A null user also
  // ends up here as undefined.
  const stats = user?.stats as UserStats | null | undefined;
  // The truthiness test has to come first, since `typeof null` is also 'object'. A stats value
  // that is a string or a number gives null here instead of being indexed.
  const block = stats && typeof stats === 'object' ? stats[key] : null;
  // The same test one level down: a block that is null, absent or a bare value becomes `{}`. With
  // stats of `{ week: null }`, the key 'week' gives `{}`, and so does 'year', which is undefined.
  return block && typeof block === 'object' ? block : {};
}

/** The rider's week, year and all-time figures, from the active user. */
@Component({
  selector: 'zor-stats-page',
  imports: [
    IonHeader,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    TranslatePipe,
    HeaderNavComponent,
    AdviceComponent,
    FigurePipe,
    UserMeasurePipe,
    HoursPipe,
    MinutesPipe,
  ],
  template: `
    <ion-header>
      <zor-header-nav [title]="'profile.stats.main_title' | translate" [isShowHome]="false"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-profile-page zor-stats">
      @for (b of blocks; track b.key) {
        @let s = block(b.key);
        <ion-list class="zor-stats__block" [attr.data-block]="b.key">
          <ion-list-header>{{ b.label | translate }}</ion-list-header>
          <ion-item
            ><ion-label>{{ 'profile.stats.stat_activities' | translate }}</ion-label
            ><ion-note slot="end" class="zor-stats__routes">{{ s.routes }}</ion-note></ion-item
          >
          <ion-item>
            <ion-label>{{ 'profile.stats.stat_time' | translate }}</ion-label>
            <ion-note slot="end" class="zor-stats__time"> {{ s.time_relative ?? 0 | hours }}h {{ s.time_relative ?? 0 | minutes }}min</ion-note>
          </ion-item>
          <ion-item>
            <ion-label>{{ 'profile.stats.stat_distance' | translate }}</ion-label>
            <ion-note slot="end" class="zor-stats__distance">{{ s.distance | figure: 'distance' }}{{ '' | userMeasure: 'distance' }}</ion-note>
          </ion-item>
          <ion-item>
            <ion-label>{{ 'profile.stats.stat_speed' | translate }}</ion-label>
            <ion-note slot="end" class="zor-stats__speed">{{ s.speed?.average | figure: 'speed' }}{{ '' | userMeasure: 'speed' }}</ion-note>
          </ion-item>
          <ion-item
            ><ion-label>{{ 'profile.stats.stat_end' | translate }}</ion-label
            ><ion-note slot="end" class="zor-stats__jumps">{{ s.jumps }}</ion-note></ion-item
          >
        </ion-list>
      }
    </ion-content>
  `,
  styleUrl: './profile-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StatsPage extends SubscriptionBase {
  /**
   * Must stay above `user`: field initialisers run in order, and the next one reads this service.
   */
  private readonly authService = inject(AuthService);

  /**
   * `toSignal` subscribes right here, in the injection context of the field initialiser, and
   * unsubscribes when the page is destroyed. Until the stream emits, the signal holds null, which
   * the lookup turns into empty blocks.
   */
  readonly user = toSignal<User | null>(this.authService.activeUser, { initialValue: null });
  protected readonly blocks = STATS_BLOCKS;

  /**
   * Runs once per list on each template pass. It has to read the signal inside the call: a user
   * stored beforehand would leave the view untracked and showing old figures.
   */
  protected block(key: keyof UserStats): UserStatsBlock {
    return statsBlock(this.user(), key);
  }
}

/*
 * Holds the state behind the comparison of one segment effort with an earlier one. The inputs
 * bring the segment, its ride and the earlier efforts; ngOnInit settles the starting choice, and
 * from then on segmentGhostSelected holds it. selectedIndex and select translate between a list
 * position and an effort, while the figures, colours and clock offsets come from the shared
 * comparison rules.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { localeDecimals } from '../core/pipes/figure-format';
import { FigurePipe } from '../core/pipes/figure.pipe';
import { DurationPipe } from '../core/pipes/duration.pipe';
import { UserMeasurePipe } from '../core/pipes/user-measure.pipe';
import { UtcDatePipe } from '../core/pipes/utc-date.pipe';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import type { GhostEffort, Route, Segment } from '../domain/rides/route.model';
import { CompareKind, compare, getColorClassCompare, ghostOffset } from './segment-compare-rules';

/** A Strava segment effort beside an earlier effort of the same segment: time, speed, bottom-outs and jumps. */
@Component({
  selector: 'zor-segment-compare-modal',
  imports: [IonHeader, IonContent, IonSelect, IonSelectOption, TranslatePipe, HeaderNavComponent, AdviceComponent, FigurePipe, UserMeasurePipe, UtcDatePipe, DurationPipe],
  templateUrl: './segment-compare.modal.html',
  styleUrl: './route-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SegmentCompareModal implements OnInit {
  readonly routeParent = input<Route | null | undefined>(undefined);
  readonly segment = input<Segment | null | undefined>(undefined);
  readonly segmentsGhost = input<GhostEffort[] | null | undefined>([]);
  // The opener's choice; the rider's own choice is `segmentGhostSelected`.
  // eslint-disable-next-line @angular-eslint/no-input-rename
  readonly preselected = input<GhostEffort | null | undefined>(null, { alias: 'segmentGhostSelected' });
  /** The rider's bike record when known: its picture wins over the ride's. */
  readonly bikeDetail = input<{ image?: string | null } | null | undefined>(null);

  private readonly translate = inject(TranslateService);

  /**
   * Kept apart from the input aliased to the same name, because an input signal cannot be written
   * from inside the component.
   */
  readonly segmentGhostSelected = signal<GhostEffort | null>(null);
  protected readonly bike = computed(() => this.segment()?.bike ?? this.routeParent()?.bike ?? null);
  /**
   * Uses || so that an empty picture text also falls through to the next source.
   */
  protected readonly bikeImage = computed(() => this.bikeDetail()?.image || this.bike()?.image || '');
  protected readonly ghosts = computed(() => this.segmentsGhost() ?? []);

  protected compare(earlier: unknown, current: unknown, kind?: CompareKind): string {
    return localeDecimals(compare(earlier, current, kind), this.translate.getCurrentLang());
  }
  /**
   * Exposed as a field because the template can only reach members of the component.
   */
  protected readonly colour = getColorClassCompare;

  ngOnInit(): void {
    // The inputs are set by now, which they are not in the constructor. With no choice from the
    // opener the first effort is taken, and null when the list is empty.
    this.segmentGhostSelected.set(this.preselected() ?? this.ghosts()[0] ?? null);
  }

  protected selectedIndex(): number | null {
    // Matches by identity, so an equal copy of a listed effort is not found. The cast lets a null
    // choice through; it gives -1 and so null.
    const i = this.ghosts().indexOf(this.segmentGhostSelected() as GhostEffort);
    return i < 0 ? null : i;
  }

  protected select(index: unknown): void {
    // Both 1 and '1' pick the second effort; a position outside the list clears the choice.
    this.segmentGhostSelected.set(this.ghosts()[Number(index)] ?? null);
  }

  /** Every time here is read on the segment's place's clock, the current effort's as the earlier ones'. */
  protected ghostOffset(effort: GhostEffort | null | undefined): number | string {
    // The bare name is the imported rule, not this method, so there is no recursion; compare above
    // works the same way.
    return ghostOffset(effort, this.segment());
  }
}

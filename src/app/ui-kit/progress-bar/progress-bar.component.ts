import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

/** A percentage drawn as a filled pill with the value beside it; the host decides the decimals. */
@Component({
  selector: 'progress-bar',
  template: `
    <div class="zor-progress-bar">
      <div class="zor-progress-bar__track">
        <div class="zor-progress-bar__fill" [style.width.%]="width()"></div>
      </div>
      <span class="zor-progress-bar__value">{{ progress() }}%</span>
    </div>
  `,
  styleUrl: './progress-bar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProgressBarComponent {
  readonly progress = input<number>(0);

  // Never narrower than a sliver, so 0 still shows where the bar starts; never wider than the track.
  protected readonly width = computed(() => {
    const value = Number(this.progress());
    return Number.isFinite(value) ? Math.min(100, Math.max(1, value)) : 1;
  });
}

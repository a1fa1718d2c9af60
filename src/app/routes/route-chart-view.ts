/*
 * Draws the chosen metrics of one ride with Chart.js and reports taps and finished gestures to its
 * owner through callbacks. `setKeys` builds the full lines and keeps them in `lines`, and an
 * inline plugin refills the line datasets from them before each chart update, for the distance
 * range about to be shown. Pan and pinch change that range, so they redraw through the same
 * plugin. A tap takes another path: its pixel becomes a distance, then an index into the ride's
 * own samples.
 */
import { Chart, ChartConfiguration, ChartDataset, LineController, LineElement, LinearScale, Plugin, PointElement, PointStyle } from 'chart.js';
import zoomPlugin from 'chartjs-plugin-zoom';
import type { RouteBase } from '../domain/rides/route.model';
import { ChartLine, LineLabels, XY, axisSetting, bottomOutIndexes, buildLines, decimate, linePoints, nearestSampleIndex, xTickStep, yTickLabel } from '../domain/rides/route-chart';
import { localeDecimals } from '../core/pipes/figure-format';

// Chart.js only builds from registered parts, so the 'line' type, the 'linear' scales and the zoom
// options in `config` depend on this call running before the first chart is created.
Chart.register(LineController, LineElement, PointElement, LinearScale, zoomPlugin);

/** What the view tells its owner. */
export interface RouteChartEvents {
  /** A tap picked this real sample (index into `dataChart`). */
  picked(index: number): void;
  gestureStart(): void;
  /** A pan or pinch ended; the chart now shows [min, max]. */
  gestureEnd(min: number, max: number): void;
}

/**
 * Without `block` the bottom-out marks fall back to circles; without `jump` the jump points get
 * radius 0 and stay invisible.
 */
export interface RouteChartPictures {
  block?: PointStyle;
  jump?: PointStyle;
}

const FONT = "'Forward', Roboto, Arial, sans-serif";
const MARKS_KEY = 'blocks';

/**
 * The stats chart of one ride on one canvas: the ride's lines over distance on two axes, pan and pinch
 * along the distance within the samples, and decimation of what is drawn to the visible stretch, so a
 * long ride costs about as much as a short one. Taps always read the real samples.
 */
export class RouteChartView {
  readonly chart: Chart<'line', XY[]>;
  /** End of the distance axis right after the chart was built. */
  readonly maxScaleX: number;
  /**
   * Undecimated lines in the same order as the first datasets; the plugin pairs the two by index.
   */
  private lines: ChartLine[] = [];
  private keys: [string | null, string | null] = [null, null];
  /**
   * True from the start of a pan or pinch to its end, so that a click arriving meanwhile picks no
   * sample.
   */
  private gesture = false;
  private blockUpdate = false;
  private timers: ReturnType<typeof setTimeout>[] = [];
  private destroyed = false;

  constructor(
    canvas: HTMLCanvasElement,
    private readonly route: RouteBase,
    xEnd: number,
    keys: [string | null, string | null],
    labels: LineLabels,
    private readonly pictures: RouteChartPictures,
    private readonly events: RouteChartEvents,
    /** The rider's language: the axis figures take its decimal separator. */
    private readonly language: string | null = null,
  ) {
    // Must be set before the chart is created: Chart.js can run its first update inside the
    // constructor, and the plugin's `beforeUpdate` reads this value as a fallback.
    this.maxScaleX = xEnd;
    this.chart = new Chart<'line', XY[]>(canvas, this.config(xEnd));
    this.setKeys(keys, labels);
  }

  /** Rebuilds the lines and axes for the two selected metrics and redraws. */
  setKeys(keys: [string | null, string | null], labels: LineLabels): void {
    this.keys = keys;
    this.lines = buildLines(this.route, keys[0], keys[1], labels);
    // Datasets and axes are derived from `keys` and `lines`, so those come first. The closing
    // `update` lets the plugin fill in the points, which `datasets` leaves empty for all lines but
    // the jumps.
    this.chart.data.datasets = this.datasets();
    this.configureAxes();
    this.chart.update('none');
  }

  /** The distance range shown. */
  get range(): { min: number; max: number } {
    const x = this.chart.scales['x'];
    return { min: Number(x?.min ?? 0), max: Number(x?.max ?? this.maxScaleX) };
  }

  /**
   * The tolerance of 1e-9 absorbs floating-point residue, so a range ending a rounding error short
   * of `maxScaleX` still counts as the full view.
   */
  isZoomed(): boolean {
    const { min, max } = this.range;
    return min > 1e-9 || max < this.maxScaleX - 1e-9;
  }

  reset(): void {
    this.chart.resetZoom('none');
  }

  destroy(): void {
    // Flag and timers go first, so no delayed redraw can reach a chart that is already destroyed.
    this.destroyed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers = [];
    this.chart.destroy();
  }

  /** The sample nearest to a horizontal position on the canvas, in pixels. */
  sampleAtPixel(px: number): number | null {
    const x = this.chart.scales['x']?.getValueForPixel(px);
    return x === undefined ? null : nearestSampleIndex(this.route.dataChart ?? [], x);
  }

  private datasets(): ChartDataset<'line', XY[]>[] {
    const [k1] = this.keys;
    // Only the left metric decides: with fork or shock on the right axis alone, jumps stay
    // invisible and no bottom-outs are marked.
    const travel = k1 === 'fork' || k1 === 'shock';
    const sets: ChartDataset<'line', XY[]>[] = this.lines.map((line) => ({
      label: line.label,
      data: line.key === 'jumps' ? linePoints(line) : [],
      yAxisID: line.axis,
      borderColor: line.borderColor,
      backgroundColor: line.backgroundColor,
      borderWidth: 1,
      fill: false,
      pointRadius: line.key === 'jumps' && travel && this.pictures.jump ? 3 : 0,
      pointHitRadius: 0,
      pointStyle: line.key === 'jumps' && travel && this.pictures.jump ? this.pictures.jump : 'circle',
      showLine: line.key !== 'jumps',
      normalized: true,
      parsing: false,
      ...({ key: line.key } as object),
    }));
    if (travel) {
      const samples = this.route.dataChart ?? [];
      // Each mark takes its height from the left metric at that sample; a missing or non-numeric
      // value is drawn at 0.
      const marks = bottomOutIndexes(samples, k1 === 'fork' ? this.route.forkBlocks : this.route.shockBlocks).map((i) => ({
        x: samples[i].distance,
        y: Number((samples[i] as unknown as Record<string, unknown>)[k1!]) || 0,
      }));
      if (marks.length) {
        sets.push({
          label: MARKS_KEY,
          data: marks,
          yAxisID: 'y-axis-1',
          showLine: false,
          pointRadius: 4,
          pointHitRadius: 0,
          pointStyle: this.pictures.block ?? 'circle',
          borderColor: 'hsla(355, 70%, 50%, 1)',
          backgroundColor: 'hsla(355, 70%, 50%, 1)',
          normalized: true,
          parsing: false,
          ...({ key: MARKS_KEY } as object),
        });
      }
    }
    return sets;
  }

  private configureAxes(): void {
    const scales = this.chart.options.scales as Record<string, Record<string, unknown>>;
    const [k1, k2] = this.keys;
    for (const [id, key] of [
      ['y-axis-1', k1],
      ['y-axis-2', k2],
    ] as const) {
      // Without a setting the axis is hidden and gets a plain 0 to 1 range. All four options are
      // written each time because they outlive a metric change: a speed axis would otherwise keep
      // the reversed direction of a fork axis before it.
      const setting = axisSetting(this.route, key, this.lines);
      const scale = scales[id];
      scale['display'] = !!setting;
      scale['min'] = setting?.min ?? 0;
      scale['max'] = setting?.max ?? 1;
      scale['reverse'] = setting?.reverse ?? false;
    }
  }

  /** Redraws only the visible stretch, at most a few points per pixel. */
  private decimation(): Plugin<'line'> {
    return {
      id: 'zorDecimate',
      beforeUpdate: (chart) => {
        const x = chart.scales['x'];
        // The options hold the range this update is going to show, whereas the scale's own min and
        // max still come from the previous layout.
        const min = Number(x?.options.min ?? 0);
        const max = Number(x?.options.max ?? this.maxScaleX);
        const width = Math.max(50, Math.round(chart.chartArea?.width ?? chart.width ?? 300));
        const ticks = (chart.options.scales?.['x'] as { ticks?: { stepSize?: number } } | undefined)?.ticks;
        if (ticks) ticks.stepSize = xTickStep(max - min);
        chart.data.datasets.forEach((set, i) => {
          const line = this.lines[i];
          // Jumps keep all their points, and the bottom-out set lies past the end of `lines`, so
          // neither is thinned.
          if (line && (set as { key?: string }).key === line.key && line.key !== 'jumps') {
            set.data = decimate(line, min, max, width);
          }
        });
      },
      afterUpdate: (chart) => {
        // Point pictures that were still loading show with one further update; at most one per 2000 ms.
        if (this.blockUpdate || this.destroyed) return;
        // The redraw at 800 ms ends in this hook again; the block, held until 2000 ms, stops it
        // from scheduling another. An update at 1500 ms adds no redraw either, and the first one
        // after the block lifts starts a new window.
        this.blockUpdate = true;
        this.timers.push(
          setTimeout(() => !this.destroyed && chart.update('none'), 800),
          setTimeout(() => (this.blockUpdate = false), 2000),
        );
      },
    };
  }

  private config(xEnd: number): ChartConfiguration<'line', XY[]> {
    // Pan and pinch stay between 0 and `xEnd`, and the narrowest window is a two-hundredth of it:
    // with an `xEnd` of 20, zooming in stops at a stretch of 0.1.
    const end = () => ({ min: 0, max: xEnd });
    return {
      type: 'line',
      data: { datasets: [] },
      plugins: [this.decimation()],
      options: {
        events: ['click'],
        animation: false,
        transitions: { resize: { animation: { duration: 0 } } },
        responsive: true,
        maintainAspectRatio: false,
        layout: { padding: { top: 10 } },
        interaction: { mode: 'nearest', intersect: true },
        onClick: (event) => {
          if (this.gesture || event.x === null || event.x === undefined) return;
          const index = this.sampleAtPixel(event.x);
          if (index !== null) this.events.picked(index);
        },
        scales: {
          x: {
            type: 'linear',
            position: 'bottom',
            min: 0,
            max: xEnd,
            grid: { display: false },
            ticks: {
              stepSize: xTickStep(xEnd),
              autoSkip: true,
              font: { family: FONT, size: 8 },
              color: '#808080',
              callback: (v) => localeDecimals(Number(v).toFixed(2), this.language),
            },
          },
          'y-axis-1': {
            type: 'linear',
            position: 'left',
            grid: { display: false },
            ticks: { font: { size: 8 }, color: '#808080', callback: (v, i, all) => yTickLabel('left', v, i, all.length, this.language) },
          },
          'y-axis-2': {
            type: 'linear',
            position: 'right',
            grid: { display: false },
            ticks: { font: { size: 8 }, color: '#808080', callback: (v, i, all) => yTickLabel('right', v, i, all.length, this.language) },
          },
        },
        plugins: {
          legend: { display: false },
          tooltip: { enabled: false },
          zoom: {
            limits: { x: { ...end(), minRange: xEnd / 200 } },
            pan: {
              enabled: true,
              mode: 'x',
              threshold: 10,
              onPanStart: () => this.startGesture(),
              onPanComplete: () => this.endGesture(),
            },
            zoom: {
              mode: 'x',
              pinch: { enabled: true },
              wheel: { enabled: false },
              drag: { enabled: false },
              onZoomStart: () => this.startGesture(),
              onZoomComplete: () => this.endGesture(),
            },
          },
        },
      },
    };
  }

  /**
   * The zoom plugin cancels a gesture whose start callback returns false, hence the explicit true.
   */
  private startGesture(): boolean {
    this.gesture = true;
    this.events.gestureStart();
    return true;
  }

  private endGesture(): void {
    this.gesture = false;
    const { min, max } = this.range;
    this.events.gestureEnd(min, max);
  }
}

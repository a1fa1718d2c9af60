// Runs in the browser page of the chart benchmark: the app's own chart view on a ride of n samples.
import { generateRide } from '../demo-server/areas/rides.fixtures';
import { RouteChartView } from '../src/app/routes/route-chart-view';
import { inRiderUnits } from '../src/app/domain/rides/route-units';
import type { Route } from '../src/app/domain/rides/route.model';

export interface ChartFigures {
  samples: number;
  /** Unit conversion and series columns, done when the ride's detail arrives. */
  prepareMs: number;
  firstDrawMs: number;
  panMs: number;
  zoomMs: number;
  drawnPoints: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function rawRideOf(count: number): Route {
  const g = generateRide({ count, seed: count, centre: [42.5, 1.5], radius: 3000, altitudeBase: 1400, altitudeSwing: 300, forkTravel: 169.6, shockTravel: 64.2, dynamicSag: true });
  const raw: Route = {
    id: count,
    stats: { distance: g.samples[g.samples.length - 1].distance, fork: {}, shock: {} },
    bike_model_season: { calibration: { fork: { path: { factory: 169.6 } }, shock: { displacement: 64.2 } } },
    dataChart: g.samples,
    jumpsMap: g.jumps,
    forkBlocks: g.forkBlocks,
    shockBlocks: g.shockBlocks,
  };
  return raw;
}

const LABELS = { option1: 'Front fork', option2: 'Rear shock', sagFork: 'SAG fork', sagShock: 'SAG shock' };

// The ride's data is made before the clock starts; a collection of it must not fall into the figures.
const collect = () => (window as unknown as { gc?: () => void }).gc?.();

function build(route: Route): { view: RouteChartView; ms: number } {
  const box = document.getElementById('box')!;
  box.innerHTML = '<canvas></canvas>';
  const canvas = box.querySelector('canvas')!;
  const end = route.dataChart![route.dataChart!.length - 1].distance;
  const events = { picked: () => undefined, gestureStart: () => undefined, gestureEnd: () => undefined };
  collect();
  const t = performance.now();
  const view = new RouteChartView(canvas, route, end, ['fork', 'shock'], LABELS, {}, events);
  return { view, ms: performance.now() - t };
}

function measure(count: number): ChartFigures {
  const raw = rawRideOf(count);
  const draws: number[] = [];
  const prepares: number[] = [];
  // Each build gets the ride as the route service publishes it, made afresh, so nothing is reused between builds.
  const arrive = () => {
    collect();
    const t0 = performance.now();
    const route = inRiderUnits(raw, null);
    prepares.push(performance.now() - t0);
    return route;
  };
  for (let i = 0; i < 2; i++) {
    const { view, ms } = build(arrive());
    draws.push(ms);
    view.destroy();
  }
  const { view, ms } = build(arrive());
  draws.push(ms);
  const firstDrawMs = median(draws);
  let t: number;
  const zooms: number[] = [];
  const pans: number[] = [];
  collect();
  for (let i = 0; i < 9; i++) {
    t = performance.now();
    view.chart.zoom(1.1, 'none');
    zooms.push(performance.now() - t);
    t = performance.now();
    view.chart.pan({ x: i % 2 ? -8 : 8 }, undefined, 'none');
    pans.push(performance.now() - t);
  }
  const drawnPoints = view.chart.data.datasets.reduce((n, d) => n + d.data.length, 0);
  view.destroy();
  return { samples: count, prepareMs: median(prepares), firstDrawMs, panMs: median(pans), zoomMs: median(zooms), drawnPoints };
}

(window as unknown as { benchChart: (sizes: number[]) => ChartFigures[] }).benchChart = (sizes) => {
  // A first build warms the code paths, so the smallest ride is not charged for them.
  measure(2000);
  return sizes.map((n) => measure(n));
};

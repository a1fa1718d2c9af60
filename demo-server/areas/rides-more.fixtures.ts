import type { RideShape } from './rides.fixtures';
import { fromServerText, riderOffsetHours } from '../local-time';

/** A ride of the Activity tab's paging and search: short, on one of the demo rider's two bikes. */
export interface ExtraRidePlan {
  id: number;
  name: string;
  userBikeId: number;
  bike: { name: string; image: string };
  zorVersion: number | null;
  startAt: string;
  offset: number;
  shape: RideShape;
  remote: null;
  setup: null;
  segments: never[];
  challenges: never[];
  telemetry: false;
}

const NAMES = [
  'Morning climb',
  'Forest loop',
  'River trail',
  'Night ride',
  'Gravel sprint',
  'Ridge traverse',
  'Valley descent',
  'Coffee ride',
  'Hill repeats',
  'Canyon run',
  'Lakeside cruise',
  'Rocky gully',
  'Pine forest flow',
  'Sunset ridge',
  'Bike park laps',
  'Old mill trail',
  'Vineyard loop',
  'Snowline climb',
  'Harbour spin',
  'Quarry jumps',
];

const V1 = { userBikeId: 101, bike: { name: 'Ridge 29 Carbon', image: 'bike-ridge-graphite.svg' }, zorVersion: null };
const V2 = { userBikeId: 102, bike: { name: 'Gravity V2', image: 'bike-gravity-red.svg' }, zorVersion: 2 };

/** Twenty further rides, one every four days back from mid-May 2026, small enough to cost nothing at reset. */
export function moreRidePlans(): ExtraRidePlan[] {
  return NAMES.map((name, i) => {
    const id = 7010 + i;
    const day = new Date(Date.UTC(2026, 4, 20) - i * 4 * 86_400_000);
    const edition = i % 3 === 0 ? V2 : V1;
    const startAt = day.toISOString().slice(0, 10) + ' 0' + (7 + (i % 3)) + ':15:00';
    return {
      id,
      name,
      ...edition,
      startAt,
      // The earliest of them were ridden before the clocks went forward.
      offset: riderOffsetHours(fromServerText(startAt)),
      shape: {
        count: 300 + (i % 5) * 60,
        seed: id,
        centre: [42 + (i % 7) * 0.3, 1 + (i % 5) * 0.4] as const,
        radius: 500 + i * 40,
        altitudeBase: 200 + i * 30,
        altitudeSwing: 40,
        forkTravel: 150,
        shockTravel: 55,
        dynamicSag: edition === V2,
      },
      remote: null,
      setup: null,
      segments: [],
      challenges: [],
      telemetry: false,
    };
  });
}

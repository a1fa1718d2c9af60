/*
 * Checks the ranking and budget texts and the way challenge loads reach their streams. The text
 * cases call plain functions, with small hand-written converters or the real pipes, while the
 * service cases answer requests by hand through the HTTP testing controller. There the order in
 * which answers are flushed decides the outcome, so each case lets pending work settle before it
 * looks for a request.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ApiService } from '../../core/api/api.service';
import { TEST_TOKEN, flush, provideCoreTesting, run } from '../../core/testing/core-testing';
import { ConversorMeasurePipe } from '../../core/pipes/conversor-measure.pipe';
import { UserMeasurePipe } from '../../core/pipes/user-measure.pipe';
import { RankingEntry, RankingType, ChallengesService } from './challenges.service';
import { rankingValue } from '../../dashboard/challenge-ranking.page';
import { budgetPeriod } from '../../dashboard/challenge-budgets.page';

describe('rankingValue', () => {
  const entry: RankingEntry = { jumps: 141, speed: 28.914, distance: 388_020 };
  // Takes distance in metres and speed in km/h, and rounds to `d` decimals, or two when `d` is
  // left out: 388020 becomes 388.02, and 28.914 with one decimal becomes 28.9.
  const metric = { transform: (v: unknown, kind: string, d?: number) => Math.round(Number(v ?? 0) * (kind === 'distance' ? 0.001 : 1) * 10 ** (d ?? 2)) / 10 ** (d ?? 2) };
  const imperial = {
    transform: (v: unknown, kind: string, d?: number) => Math.round(Number(v ?? 0) * (kind === 'distance' ? 1 / 1609.344 : 0.621371192) * 10 ** (d ?? 2)) / 10 ** (d ?? 2),
  };
  const labels = (km: boolean) => ({ transform: (_: unknown, kind: string) => (kind === 'distance' ? (km ? 'km' : 'mi') : km ? 'km/h' : 'mph') });

  // The imperial speed row pins the rounding: 28.914 × 0.621371192 is about 17.97, which reads 18
  // at one decimal but 17.97 at two.
  it.each<[RankingType, boolean, string]>([
    ['jumps', true, '141'],
    ['speed', true, '28.9km/h'],
    ['distance', true, '388.02km'],
    ['speed', false, '18mph'],
    ['distance', false, '241.1mi'],
  ])('%s (metric %s): %s', (type, km, text) => {
    expect(rankingValue(entry, type, km ? metric : imperial, labels(km))).toBe(text);
  });

  // The converter turns a missing value into 0, so the empty text has to come from `rankingValue`
  // itself.
  it('jumps show as given, also a fraction; a missing value shows nothing', () => {
    expect(rankingValue({ jumps: 12.5 }, 'jumps', metric, labels(true))).toBe('12.5');
    expect(rankingValue({}, 'jumps', metric, labels(true))).toBe('');
  });

  it('reads the rider units through the real pipes', () => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    expect(rankingValue(entry, 'distance', TestBed.inject(ConversorMeasurePipe), TestBed.inject(UserMeasurePipe))).toBe('388.02km');
  });
});

describe('budgetPeriod', () => {
  // Text that is not in year-month form gives an empty string, the same as null.
  it.each([
    ['2025-12', 'Dec 2025'],
    ['2026-01', 'Jan 2026'],
    ['Dec 2022', ''],
    [null, ''],
  ])('%s reads %s', (period, text) => {
    expect(budgetPeriod(period)).toBe(text);
  });
});

describe('ChallengesService', () => {
  let http: HttpTestingController;
  let service: ChallengesService;

  beforeEach(async () => {
    TestBed.configureTestingModule({ providers: provideCoreTesting() });
    TestBed.inject(ApiService).token = TEST_TOKEN;
    http = TestBed.inject(HttpTestingController);
    service = TestBed.inject(ChallengesService);
    await flush();
  });
  afterEach(() => http.verify());

  it('a ranking answer for a measure asked before a later one is dropped', async () => {
    const seen: unknown[] = [];
    service.ranking.subscribe((l) => seen.push(l));
    run(service.getRanking('jumps'));
    run(service.getRanking('speed'));
    await flush();
    const [jumps, speed] = http.match((r) => r.url.endsWith('challenge/ranking'));
    expect([jumps.request.params.get('type'), speed.request.params.get('type')]).toEqual(['jumps', 'speed']);
    // Tickets are taken when `getRanking` is called, so speed is the latest whichever answer lands
    // first; the late jumps answer must not replace it on the stream.
    speed.flush([{ speed: 30 }]);
    jumps.flush([{ jumps: 5 }]);
    expect(seen).toEqual([null, [{ speed: 30 }]]);
  });

  it('a failure reaches the caller and puts nothing on the stream; an answer that is not a list is a failure', async () => {
    const seen: unknown[] = [];
    service.budgets.subscribe((l) => seen.push(l));
    const failed = run(service.getBudgets());
    await flush();
    http.expectOne((r) => r.url.endsWith('challenge/budget')).flush({ status: 'server_error', message: 'down' }, { status: 500, statusText: 'x' });
    const odd = run(service.getBudgets());
    await flush();
    // An object wrapping the list is not an array, so `list` throws before the `tap` that
    // publishes, and `seen` keeps just the initial null.
    http.expectOne((r) => r.url.endsWith('challenge/budget')).flush({ data: [] });
    expect(failed.error?.message).toBe('down');
    expect(odd.error).toBeDefined();
    expect(seen).toEqual([null]);
  });
});

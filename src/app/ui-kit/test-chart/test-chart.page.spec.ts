/*
 * Checks the demo chart at two levels: the plain configuration object, and the page that draws it
 * and lets it go. The page test runs without a drawing context, so it judges the chart object and
 * its box, not pixels.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { HeaderNavComponent } from '../header/header-nav.component';
import { AdviceComponent } from '../advice/advice.component';
import { AdviceStubComponent, HeaderNavStubComponent } from '../testing/header-nav.stub';
import { TestChartPage, demoChartConfig } from './test-chart.page';

describe('demoChartConfig', () => {
  it('is one "sales" bar series over the six categories, with a fixed caption and a fixed size', () => {
    const config = demoChartConfig();
    expect(config.type).toBe('bar');
    expect(config.data.labels).toEqual(['shirt', 'cardigan', 'chiffon', 'pants', 'heels', 'socks']);
    expect(config.data.datasets.map((d) => [d.label, d.data])).toEqual([['sales', [5, 20, 36, 10, 10, 20]]]);
    expect(config.options?.plugins?.title?.text).toBeTruthy();
    expect(config.options?.responsive).toBe(false);
  });
});

describe('TestChartPage', () => {
  it('draws its chart once, in the 600 × 400 box "chart-demo", and releases it when it goes', () => {
    // Chart.js reports a missing context through console.error and does not throw, so the page
    // still gets a chart object; the second spy keeps that message out of the test output.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideTranslateService({ fallbackLang: 'en' })] });
    TestBed.overrideComponent(TestChartPage, {
      remove: { imports: [HeaderNavComponent, AdviceComponent] },
      add: { imports: [HeaderNavStubComponent, AdviceStubComponent] },
    });
    const fixture = TestBed.createComponent(TestChartPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const first = page.chart;
    expect(first).not.toBeNull();
    // The view hook has already drawn the chart, so this second call must leave the same object in
    // place.
    page.initCharts();
    expect(page.chart).toBe(first);
    const box = (fixture.nativeElement as HTMLElement).querySelector('#chart-demo')!;
    expect([box.getAttribute('width'), box.getAttribute('height')]).toEqual(['600', '400']);
    expect((fixture.nativeElement as HTMLElement).querySelector('h1')!.textContent).toBe('Test Chart');
    fixture.destroy();
    expect(page.chart).toBeNull();
    // Both spies sit on objects shared with other tests and would otherwise stay in force.
    vi.restoreAllMocks();
  });
});

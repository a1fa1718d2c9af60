/*
 * Draws one fixed bar chart on a canvas of the page and frees it on destruction. The Chart.js
 * parts are registered once when the module loads. The view hook then calls initCharts, which
 * builds the chart from a fresh configuration. The chart field is the shared state: while it is
 * set, no second chart is made.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, inject, viewChild } from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { BarController, BarElement, CategoryScale, Chart, ChartConfiguration, Legend, LinearScale, Title, Tooltip } from 'chart.js';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { HeaderNavComponent } from '../header/header-nav.component';
import { AdviceComponent } from '../advice/advice.component';

// Chart.js knows only the parts registered with it. Without the bar controller or a scale named in
// the configuration, building the chart would throw.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, Title, Tooltip, Legend);

/**
 * Paired by position with the sales figures below: index 2 is 'chiffon' with 36. Change both lists
 * together.
 */
export const DEMO_CHART_CATEGORIES = ['shirt', 'cardigan', 'chiffon', 'pants', 'heels', 'socks'];
export const DEMO_CHART_SALES = [5, 20, 36, 10, 10, 20];

/** The one fixed bar chart of the demo page: one "sales" series over six categories, library defaults elsewhere. */
export function demoChartConfig(): ChartConfiguration<'bar', number[], string> {
  // The lists are copied because Chart.js hooks into the data arrays it is given, and the exported
  // constants should stay as they are.
  return {
    type: 'bar',
    data: {
      labels: [...DEMO_CHART_CATEGORIES],
      datasets: [{ label: 'sales', data: [...DEMO_CHART_SALES], backgroundColor: '#e0531f' }],
    },
    options: {
      // The box keeps 600 × 400 px whatever the screen width.
      responsive: false,
      animation: false,
      plugins: {
        title: { display: true, text: 'Chart demo: sales per category' },
        tooltip: {},
      },
      scales: {
        x: { type: 'category' },
        y: { type: 'linear' },
      },
    },
  };
}

/** Developer page that shows one fixed bar chart. */
@Component({
  selector: 'zor-test-chart-page',
  imports: [IonHeader, IonContent, HeaderNavComponent, AdviceComponent, TranslatePipe],
  templateUrl: './test-chart.page.html',
  styleUrl: './test-chart.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TestChartPage extends SubscriptionBase implements AfterViewInit, OnDestroy {
  protected readonly sanitizer = inject(DomSanitizer);
  /**
   * Filled only once the view exists, which is why drawing waits for ngAfterViewInit.
   */
  private readonly canvas = viewChild<ElementRef<HTMLCanvasElement>>('chartDemo');
  chart: Chart<'bar', number[], string> | null = null;

  ngAfterViewInit(): void {
    this.initCharts();
  }

  /**
   * May be called again: it does nothing without a canvas or when a chart exists, as Chart.js
   * refuses a second chart on a canvas in use.
   */
  initCharts(): void {
    const canvas = this.canvas()?.nativeElement;
    if (!canvas || this.chart) {
      return;
    }
    try {
      this.chart = new Chart(canvas, demoChartConfig());
    } catch (e) {
      // No 2-D context (a test document): the page stays without its chart.
      console.error('initCharts', e);
    }
  }

  override ngOnDestroy(): void {
    // Destroying detaches the chart from its canvas and drops its listeners. The null then shows
    // that nothing is held.
    this.chart?.destroy();
    this.chart = null;
    super.ngOnDestroy();
  }
}

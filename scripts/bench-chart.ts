/**
 * Chart benchmark: the stats chart of the route detail built in headless Chromium at a phone viewport
 * for rides of 1,000 to 100,000 samples. Prints the first-draw time and the time of one pan and one zoom
 * step for each, and the ratio of the largest to the smallest first draw.
 */
import { build } from 'esbuild';
import { chromium } from 'playwright-core';
import { chromiumPath } from './bench-browser';
import type { ChartFigures } from './bench-chart.entry';

/**
 * Keep these ascending: the ratio below divides the last size's first draw by the first one's. The
 * 30,000 entry is looked up by value for the step bound.
 */
const SIZES = [1_000, 10_000, 30_000, 100_000];
const BOUNDS = { ratio: 3, stepMsAt30k: 16 };

async function main(): Promise<void> {
  // Bundled in memory as a self-running script, so it can be injected as a plain script tag and
  // leave benchChart on the window.
  const bundle = await build({
    entryPoints: [new URL('./bench-chart.entry.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'error',
  });
  // `--expose-gc` provides the gc() that the page script calls before timing; without it that call
  // does nothing. Chromium refuses to run sandboxed as root, and getuid does not exist on Windows,
  // hence the optional call.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--js-flags=--expose-gc', '--disable-gpu', '--no-first-run', '--disable-background-networking', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
    await page.setContent('<!doctype html><html><body style="margin:0"><div id="box" style="position:relative;width:390px;height:221px"></div></body></html>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // The function runs inside the page and cannot see SIZES, so the sizes are passed as an
    // argument.
    const figures = await page.evaluate((sizes) => (window as unknown as { benchChart: (s: number[]) => ChartFigures[] }).benchChart(sizes), SIZES);
    console.log('Stats chart, headless Chromium at 390 x 844');
    console.log('samples   on arrival   first draw   pan step   zoom step   points drawn');
    for (const f of figures) {
      console.log(
        `${String(f.samples).padStart(7)}   ${f.prepareMs.toFixed(1).padStart(8)} ms   ${f.firstDrawMs.toFixed(1).padStart(8)} ms   ${f.panMs.toFixed(2).padStart(6)} ms   ${f.zoomMs.toFixed(2).padStart(7)} ms   ${String(f.drawnPoints).padStart(8)}`,
      );
    }
    // For example, 10 ms at 1,000 samples and 25 ms at 100,000 give 2.5, within the bound of 3.
    const ratio = figures[figures.length - 1].firstDrawMs / figures[0].firstDrawMs;
    const at30k = figures.find((f) => f.samples === 30_000)!;
    const step = Math.max(at30k.panMs, at30k.zoomMs);
    console.log(`first draw 100,000 / 1,000: ${ratio.toFixed(2)} (bound ${BOUNDS.ratio})`);
    console.log(`slowest pan or zoom step at 30,000 samples: ${step.toFixed(2)} ms (bound ${BOUNDS.stepMsAt30k} ms)`);
    // A ratio of exactly 3 passes, while a step of exactly 16 ms fails. Setting exitCode instead
    // of exiting lets the finally block close the browser.
    if (ratio > BOUNDS.ratio || step >= BOUNDS.stepMsAt30k) {
      console.error('Chart benchmark out of bounds');
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

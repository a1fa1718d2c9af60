/*
 * Checks that the result page stores the outcome on its first render, and what the rider and the
 * bike record see when that store succeeds, is queued, or is refused and tried again. Each
 * setWifiBike call returns its own open subject, so the test decides when and how a store ends.
 * The page writes to the very bike object passed in, which is where the tests read the effect.
 */
import { Subject } from 'rxjs';
import { Bike } from '../../domain/bikes/bike.model';
import { BikeService } from '../../domain/bikes/bike.service';
import { createWifiPage } from './wifi-pages.testing';
import { WifiResultPage } from './wifi-result.page';

/**
 * wifi_config starts as false while the page writes 1 or 0, so toBe tells an untouched record from
 * a written one. The default bike is built anew for each call.
 */
function setup(result: boolean | undefined, bike = Object.assign(new Bike(), { user_bike_id: 102, wifi_config: false as boolean | number })) {
  const answers: Subject<unknown>[] = [];
  const bikeService = {
    setWifiBike: vi.fn(() => {
      // A subject that has failed or completed delivers nothing more, so a retry needs a fresh
      // one; answer and refuse act on the latest.
      const answer = new Subject<unknown>();
      answers.push(answer);
      return answer;
    }),
  };
  const t = createWifiPage(WifiResultPage, { result, bike, wifi: { name: 'Home', level: -40 } }, [{ provide: BikeService, useValue: bikeService }]);
  t.render();
  // Without an argument the answer is an empty object, which has no offline_request and so counts
  // as stored.
  const answer = (value?: unknown) => {
    answers[answers.length - 1].next(value ?? {});
    answers[answers.length - 1].complete();
    t.render();
  };
  const refuse = () => {
    answers[answers.length - 1].error({ status: 'server_error', message: 'down' });
    t.render();
  };
  return { ...t, bike, bikeService, answer, refuse };
}

describe('WifiResultPage', () => {
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => {
    vi.restoreAllMocks();
    // Removes the modals createWifiPage attached to the body.
    document.body.innerHTML = '';
  });

  it('stores the outcome once; success marks the bike, also after OK was pressed', async () => {
    const { bikeService, answer, bike, click, modal, el } = setup(true);
    expect(bikeService.setWifiBike).toHaveBeenCalledExactlyOnceWith(102, true);
    expect(el.querySelector('.zor-wifi-result__icon')!.getAttribute('src')).toBe('assets/img/ico-wifi-ok.svg');
    click('.zor-wifi-result__ok');
    // Closing works through a promise, so one microtask passes before dismiss is checked. The
    // store is still open at this point.
    await Promise.resolve();
    expect(modal.dismiss).toHaveBeenCalledWith({ success: true });
    answer();
    expect(bike.wifi_config).toBe(1);
  });

  it('a failed provisioning shows the failure, stores it as such, and OK reports it', async () => {
    const { bikeService, answer, bike, click, modal, el, text } = setup(false);
    expect(bikeService.setWifiBike).toHaveBeenCalledWith(102, false);
    expect(el.querySelector('.zor-wifi-result__icon')!.getAttribute('src')).toBe('assets/img/ico-wifi-ko.svg');
    expect(text()).toContain('wifi.result.text_ko');
    answer();
    // 0 rather than the initial false proves that the failure was written to the record.
    expect(bike.wifi_config).toBe(0);
    click('.zor-wifi-result__ok');
    await Promise.resolve();
    expect(modal.dismiss).toHaveBeenCalledWith({ success: false });
  });

  it('offline, a store that is only queued says it will be saved later and leaves the bike as the server knows it', () => {
    const { answer, bike, text, el } = setup(true);
    answer({ offline_request: true });
    expect(text()).toContain('wifi.result.text_ok');
    expect(el.querySelector('.zor-wifi-result__store-queued')?.textContent).toContain('wifi.result.store_queued');
    expect(text()).not.toContain('wifi.result.error_store');
    expect(bike.wifi_config).toBe(false);
  });

  it('a missing result counts as a failure', () => {
    const { text } = setup(undefined);
    expect(text()).toContain('wifi.result.text_ko');
  });

  it('a refused store is shown and can be tried again; the bike keeps its state until it succeeds', () => {
    const { refuse, answer, bike, text, click, bikeService, render } = setup(true);
    refuse();
    expect(text()).toContain('wifi.result.text_ok');
    expect(text()).toContain('wifi.result.error_store');
    expect(bike.wifi_config).toBe(false);
    click('.zor-wifi-result__retry');
    expect(bikeService.setWifiBike).toHaveBeenCalledTimes(2);
    // Starting the retry clears the failed state, so only the retrying flag keeps the button on
    // screen, with its spinner, until the second store answers.
    expect(render().querySelector('.zor-wifi-result__retry ion-spinner')).not.toBeNull();
    answer();
    expect(text()).not.toContain('wifi.result.error_store');
    expect(render().querySelector('.zor-wifi-result__retry')).toBeNull();
    expect(bike.wifi_config).toBe(1);
  });
});

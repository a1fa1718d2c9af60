import { Bike } from '../../domain/bikes/bike.model';
import { createWifiPage } from './wifi-pages.testing';
import { WifiResultPage } from './wifi-result.page';
import { BROWSER_SEND_MS, WifiSetupPage } from './wifi-setup.page';

const BIKE = Object.assign(new Bike(), { user_bike_id: 102, name: 'Enduro V2' });
const WIFI = { name: 'Home', level: -45 };

function setup(inApp = true) {
  const t = createWifiPage(WifiSetupPage, { bike: BIKE, wifi: WIFI });
  t.driver.inApp = inApp;
  t.render();
  // Calls the input handler directly and renders again, so a tap that follows works on the updated
  // form.
  const type = (value: string) => {
    t.page.onPasswordInput(value);
    t.render();
  };
  return { ...t, type, add: () => t.click('.zor-wifi-setup__add') };
}

describe('WifiSetupPage', () => {
  // The browser path waits on a real timeout; fake timers let a test step through it without
  // waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('shows the chosen network and sends it with the password once, even on two quick taps', () => {
    const { type, add, driver, text, page } = setup();
    expect(text()).toContain('wifi.text_wifi: Home');
    type('pass-1234');
    add();
    // This second submit skips the button and meets the submitting flag still set, so the driver's
    // call count stays at 1.
    page.onSubmit();
    expect(driver.sendWIFIPass).toHaveBeenCalledTimes(1);
    expect(driver.sendWIFIPass).toHaveBeenCalledWith('Home', 'pass-1234');
    expect(text()).toContain('wifi.setup.setup_wifi_loading');
  });

  it('refuses an empty password, and the error clears on the next try with one', () => {
    const { type, add, driver, text } = setup();
    add();
    expect(text()).toContain('wifi.setup.error_password');
    expect(driver.sendWIFIPass).not.toHaveBeenCalled();
    type('x');
    add();
    expect(text()).not.toContain('wifi.setup.error_password');
    expect(driver.sendWIFIPass).toHaveBeenCalledWith('Home', 'x');
  });

  it('an error while sending brings the form back with an empty password and the error under it', () => {
    const { type, add, driver, text, page } = setup();
    type('pass-1234');
    add();
    // A message on this stream also lifts the submit lock, which is why the second attempt below
    // reaches the driver and the count becomes 2.
    driver.msgError$.next('wifi.list.error_no_connect_wifi');
    expect(page.loading()).toBe(false);
    expect(page.dataForm.password()).toBe('');
    expect(text()).toContain('wifi.list.error_no_connect_wifi');
    type('pass-5678');
    add();
    expect(driver.sendWIFIPass).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the link closed after the send', 'closeOK$', true],
    ['the failure signal', 'errorSendWifi$', false],
  ] as const)('%s opens the result page with %s', (_label, stream, result) => {
    const { type, add, driver, nav } = setup();
    type('pass-1234');
    add();
    driver[stream].next(true);
    expect(nav.pushed).toEqual([{ page: WifiResultPage, params: { result, bike: BIKE, wifi: WIFI } }]);
  });

  it('without the plug-in the send ends as a success after a while', () => {
    const { type, add, driver, nav } = setup(false);
    type('pass-1234');
    add();
    expect(driver.sendWIFIPass).not.toHaveBeenCalled();
    // One millisecond short of the delay nothing may be pushed; the single millisecond after it
    // completes the wait.
    vi.advanceTimersByTime(BROWSER_SEND_MS - 1);
    expect(nav.push).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(nav.pushed[0].params).toEqual({ result: true, bike: BIKE, wifi: WIFI });
  });

  it('shows the password only on request, and cancel ends the flow with success false', async () => {
    const { render, click, modal } = setup();
    expect((render().querySelector('ion-input') as HTMLIonInputElement).type).toBe('password');
    click('.zor-wifi-setup__eye');
    expect((render().querySelector('ion-input') as HTMLIonInputElement).type).toBe('text');
    click('.zor-wifi-setup__cancel');
    // Closing is asynchronous; advancing by 0 ms lets pending promises settle before the dismissal
    // is checked.
    await vi.advanceTimersByTimeAsync(0);
    expect(modal.dismiss).toHaveBeenCalledWith({ success: false });
  });
});

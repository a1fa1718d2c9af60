import { Environment } from './environment.model';
import { DEV_TEST_UNIT } from './test-unit';

// The demo server serves the app and its API on one origin, so the bases follow the page.
const origin = typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : 'http://127.0.0.1:8100';

export const environment: Environment = Object.freeze({
  version: '1.1.61',
  production: false,
  dev_enviroment: 'demo',
  showadvice: false,
  factory: false,
  bluetoothfake: true,
  google_account: true,
  api: origin + '/v1/',
  cdn: origin + '/',
  demo: true,
  // Outside "/v1/": the API token and the common headers never go to the emulator.
  apiFake: origin + '/unit-emulator/',
  testUnit: DEV_TEST_UNIT,
});

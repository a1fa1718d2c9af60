/*
 * Settings of the alpha flavour: with production off, the name 'alpha' makes the builder derive
 * both bases from the alpha root.
 */
import { createEnvironment } from './environment.model';
import { SERVERS } from './servers';
import { DEV_TEST_UNIT } from './test-unit';

export const environment = createEnvironment(
  {
    version: '1.1.61',
    production: false,
    dev_enviroment: 'alpha',
    showadvice: true,
    factory: false,
    bluetoothfake: false,
    google_account: false,
    demo: false,
    apiFake: '',
    testUnit: DEV_TEST_UNIT,
  },
  SERVERS,
);

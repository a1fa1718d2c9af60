/*
 * Production settings: with production on, the builder takes the production hosts and ignores the
 * flavour name, here 'beta'.
 */
import { createEnvironment } from './environment.model';
import { SERVERS } from './servers';

export const environment = createEnvironment(
  {
    version: '1.1.61',
    production: true,
    dev_enviroment: 'beta',
    showadvice: false,
    factory: false,
    bluetoothfake: false,
    google_account: false,
    demo: false,
    apiFake: '',
    testUnit: { code: '', serial: '', password: '', firmwareUrls: [] },
  },
  SERVERS,
);

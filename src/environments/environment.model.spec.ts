/*
 * Checks how server bases are chosen from the switches, how the settings record is built, and that
 * the environment this build imports has well-formed bases.
 */
import { createEnvironment, selectServerBases } from './environment.model';
import { environment as shipped } from './environment';

const servers = {
  productionApi: 'https://api.example/v1/',
  productionCdn: 'https://cdn.example/',
  betaRoot: 'https://beta.example/',
  alphaRoot: 'https://alpha.example/',
};

describe('Environment', () => {
  it.each([
    [true, 'beta', 'https://api.example/v1/', 'https://cdn.example/'],
    [false, 'beta', 'https://beta.example/v1/', 'https://beta.example/'],
    [false, 'alpha', 'https://alpha.example/v1/', 'https://alpha.example/'],
    [false, 'anything', 'https://alpha.example/v1/', 'https://alpha.example/'],
  ])('production %s, dev_enviroment %s: api %s, cdn %s', (production, dev_enviroment, api, cdn) => {
    // Production wins over the flavour name, and a name other than 'beta' falls to the alpha root,
    // as the 'anything' row shows.
    expect(selectServerBases({ production, dev_enviroment }, servers)).toEqual({ api, cdn });
  });

  it('keeps the documented field order and is read-only', () => {
    const env = createEnvironment(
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
      servers,
    );
    // Seven switches come first, then the two bases; demo, apiFake and testUnit follow them and
    // are not compared.
    expect(Object.keys(env).slice(0, 9)).toEqual(['version', 'production', 'dev_enviroment', 'showadvice', 'factory', 'bluetoothfake', 'google_account', 'api', 'cdn']);
    expect(Object.isFrozen(env)).toBe(true);
  });

  it('the build under test has an API base ending in /v1/ and a CDN base ending in /', () => {
    expect(shipped.api.endsWith('/v1/')).toBe(true);
    expect(shipped.cdn.endsWith('/')).toBe(true);
  });
});

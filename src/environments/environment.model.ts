/** Build settings, fixed when the app is built. Field order and spelling (`dev_enviroment`) are part of the contract. */
export interface Environment {
  readonly version: string;
  readonly production: boolean;
  readonly dev_enviroment: string;
  readonly showadvice: boolean;
  readonly factory: boolean;
  readonly bluetoothfake: boolean;
  readonly google_account: boolean;
  readonly api: string;
  readonly cdn: string;
  /** Demo flavour only: the app runs against the local demo server and its unit emulator. */
  readonly demo: boolean;
  /** Address of the unit emulator the simulated unit talks to (`API_FAKE`); empty when there is none. */
  readonly apiFake: string;
  /** Fixed values of the developer console; empty in production builds. */
  readonly testUnit: { readonly code: string; readonly serial: string; readonly password: string; readonly firmwareUrls: readonly string[] };
}

/** The server addresses a build is given; each flavour file supplies its own. */
export interface ServerSettings {
  readonly productionApi: string;
  readonly productionCdn: string;
  readonly betaRoot: string;
  readonly alphaRoot: string;
}

export type EnvironmentSwitches = Omit<Environment, 'api' | 'cdn'>;

/** Picks the API and content bases the flavour asks for (production hosts, else the beta or alpha root). */
export function selectServerBases(switches: Pick<Environment, 'production' | 'dev_enviroment'>, servers: ServerSettings): { api: string; cdn: string } {
  if (switches.production) {
    return { api: servers.productionApi, cdn: servers.productionCdn };
  }
  const root = switches.dev_enviroment === 'beta' ? servers.betaRoot : servers.alphaRoot;
  return { api: root + 'v1/', cdn: root };
}

export function createEnvironment(switches: EnvironmentSwitches, servers: ServerSettings): Environment {
  const { api, cdn } = selectServerBases(switches, servers);
  const { version, production, dev_enviroment, showadvice, factory, bluetoothfake, google_account, ...extra } = switches;
  // The record keeps its documented field order: the bases come right after the switches.
  return Object.freeze({ version, production, dev_enviroment, showadvice, factory, bluetoothfake, google_account, api, cdn, ...extra });
}

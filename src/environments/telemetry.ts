import { environment } from './environment';

/**
 * Where relative telemetry pictures live: one address, ending in "/", on the maker's picture server
 * (the demo server in the demo flavour, which is plain http there only).
 */
export const TELEMETRY_IMAGE_BASE = environment.demo ? environment.cdn + 'telemetry/' : 'https://cdn.zor-rider.example/telemetry/';

/** Plain http is accepted only for the demo server. */
export const TELEMETRY_ALLOW_HTTP = environment.demo;

import { ServerSettings } from './environment.model';

/** Server addresses of the shipped flavours. Change them here, never in the code that reads `api` or `cdn`. */
export const SERVERS: ServerSettings = {
  productionApi: 'https://api.zor-rider.example/v1/',
  productionCdn: 'https://cdn.zor-rider.example/',
  betaRoot: 'https://beta.zor-rider.example/',
  alphaRoot: 'https://alpha.zor-rider.example/',
};

import type { DemoArea } from '../area';
import { accountArea } from './account';
import { bikesArea } from './bikes';
import { contentArea } from './content';
import { dashboardArea } from './dashboard';
import { firmwareArea } from './firmware';
import { protectionArea } from './protection';
import { profileArea } from './profile';
import { pushArea } from './push';
import { mapTilesArea } from './map-tiles';
import { ridesArea } from './rides';
import { stravaArea } from './strava';
import { setupArea } from './setup';
import { unitEmulatorArea } from './unit-emulator';
import { wifiArea } from './wifi';

/** Every area of the demo server, in the order their paths are matched. */
export const AREAS: DemoArea[] = [
  accountArea,
  contentArea,
  bikesArea,
  unitEmulatorArea,
  wifiArea,
  firmwareArea,
  protectionArea,
  dashboardArea,
  ridesArea,
  setupArea,
  mapTilesArea,
  stravaArea,
  profileArea,
  pushArea,
];

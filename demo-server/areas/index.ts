import type { DemoArea } from '../area';
import { bikesArea } from './bikes';

/** Every area of the demo server, in the order their paths are matched. */
export const AREAS: DemoArea[] = [
  bikesArea,
];

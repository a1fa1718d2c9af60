import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A fresh copy of a fixture file, so a reset never sees what the last run changed. */
export function loadFixture<T>(name: string): T {
  return JSON.parse(readFileSync(join(__dirname, 'fixtures', name + '.json'), 'utf8')) as T;
}

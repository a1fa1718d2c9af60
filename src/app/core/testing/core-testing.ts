import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { provideTranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { FakePlatform, provideFakePlatform } from '../../platform/platform.testing';
import { PushService } from '../push/push.service';

/** A well-formed session token for rider 1 (the client reads its payload). */
export const TEST_TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.sig';

/** Lets pending promise callbacks and zero-delay timers run. */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0));

export interface Outcome {
  value?: unknown;
  error?: { message?: string; status?: string; action?: string; [field: string]: unknown };
  done?: boolean;
}

/** Subscribes and records what the stream ends with, so a test can answer its requests first. */
export function run(obs: Observable<unknown>): Outcome {
  const out: Outcome = {};
  obs.subscribe({ next: (v) => (out.value = v), error: (e) => (out.error = e), complete: () => (out.done = true) });
  return out;
}

/**
 * What a service talking to the API needs under test: HttpClient on the testing backend, translations,
 * the platform doubles (defaults filled in for those not given) and a push service that only hands
 * out `pushToken`; registration itself is tested with the push service.
 */
export function provideCoreTesting(fakes: Partial<FakePlatform> = {}, pushToken = ''): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(),
    provideHttpClientTesting(),
    provideTranslateService(),
    ...provideFakePlatform(fakes),
    { provide: PushService, useValue: { getToken: () => pushToken, readSessionWith: () => undefined } },
  ];
}

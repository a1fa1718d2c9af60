/*
 * Checks the order and the single run of the start by replacing its collaborators with fakes that
 * push a label into one shared array. Each test configures the module, lets the start run, waits
 * for queued promise callbacks to finish, then reads the array. One test calls `begin()` directly;
 * the other lets the providers of `provideEarlyStart()` call it.
 */
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideFakePlatform } from '../../platform/platform.testing';
import { AppStartService, provideEarlyStart } from './app-start.service';
import { PersistentDataService } from './persistent-data.service';
import { SessionRouterService } from './session-router.service';
import { StartUpChainService } from './start-up-chain.service';

describe('AppStartService', () => {
  let calls: string[];

  function configure(providers: unknown[] = []) {
    // The fakes read this variable when called, so they push into the array set here.
    calls = [];
    TestBed.configureTestingModule({
      providers: [
        provideFakePlatform(),
        { provide: Platform, useValue: { ready: () => Promise.resolve('dom') } },
        { provide: SessionRouterService, useValue: { start: () => calls.push('router') } },
        {
          provide: PersistentDataService,
          useValue: { expectFirstRestore: () => calls.push('restore expected'), checkDeviceID: () => (calls.push('device id'), Promise.resolve()) },
        },
        {
          provide: StartUpChainService,
          // As in a browser: the chain's first step is a few promise callbacks, then its requests go out.
          useValue: {
            init: () =>
              void Promise.resolve()
                .then(() => Promise.resolve())
                .then(() => calls.push('requests sent')),
          },
        },
        ...(providers as never[]),
      ],
    });
  }

  it('begins once, with the session router listening before the chain starts', async () => {
    configure();
    const start = TestBed.inject(AppStartService);
    start.begin();
    start.begin();
    // A timer fires only after the queued promise callbacks, so the platform's ready promise and
    // the chain's steps have run; without this wait "requests sent" would be missing.
    await new Promise((r) => setTimeout(r));
    expect(calls).toEqual(['restore expected', 'router', 'device id', 'requests sent']);
  });

  it('as the app initializer, lets the chain send its first requests before the root component may be built', async () => {
    configure([provideEarlyStart()]);
    // Settles after the initializer's zero-delay timer, by which time a chain made only of
    // promises has finished.
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(calls).toContain('requests sent');
    // The root component's own call finds the start begun.
    TestBed.inject(AppStartService).begin();
    // The second call returns at the `begun` flag, so "router" stays at one entry.
    expect(calls.filter((c) => c === 'router')).toHaveLength(1);
  });
});

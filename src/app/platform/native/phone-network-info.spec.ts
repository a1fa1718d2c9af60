/*
 * Follows the network adapter from its first state through three plug-in events to its removal,
 * and compares the notices a subscriber gets on the way.
 */
import { TestBed } from '@angular/core/testing';
import { NETWORK_PLUGIN, PhoneNetworkInfo } from './phone-network-info';
import { recordingPlugin } from './plugin-fake.testing';

describe('PhoneNetworkInfo', () => {
  it('starts from the plug-in state and sends a notice only when being connected changes', async () => {
    const fake = recordingPlugin({ getStatus: () => ({ connected: false, connectionType: 'none' }) });
    TestBed.configureTestingModule({ providers: [PhoneNetworkInfo, { provide: NETWORK_PLUGIN, useValue: fake.plugin }] });
    const network = TestBed.inject(PhoneNetworkInfo);
    const seen: boolean[] = [];
    network.changes.subscribe((v) => seen.push(v));
    // The state is taken over in a promise callback, so the test has to yield before it can read
    // it.
    await Promise.resolve();
    expect(network.isConnected()).toBe(false);
    fake.fire('networkStatusChange', { connected: true, connectionType: 'wifi' });
    fake.fire('networkStatusChange', { connected: true, connectionType: 'cellular' });
    fake.fire('networkStatusChange', { connected: false, connectionType: 'none' });
    // From false, wifi changes the state to true, cellular leaves it at true and sends nothing,
    // and the loss sets it to false: three events, two notices.
    expect(seen).toEqual([true, false]);
    TestBed.resetTestingModule();
    // Destroying the adapter removes its listener in a promise callback too, hence another turn
    // before the count.
    await Promise.resolve();
    expect(fake.listening('networkStatusChange')).toBe(0);
  });
});

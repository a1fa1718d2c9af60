/*
 * Runs the storage adapter against a fake preferences plug-in and compares the calls it passes on,
 * in order. The fake stores nothing: what a read gives depends on the answer set for get, not on
 * the write before it.
 */
import { TestBed } from '@angular/core/testing';
import { PhoneNativeStorage, PREFERENCES_PLUGIN } from './phone-native-storage';
import { recordingPlugin } from './plugin-fake.testing';

describe('PhoneNativeStorage', () => {
  const setUp = (answers = {}) => {
    const fake = recordingPlugin(answers);
    TestBed.configureTestingModule({ providers: [PhoneNativeStorage, { provide: PREFERENCES_PLUGIN, useValue: fake.plugin }] });
    return { fake, store: TestBed.inject(PhoneNativeStorage) };
  };

  it('keeps texts under their keys and answers null for an empty key', async () => {
    // Answers by key, so that one fake serves both a stored text and a missing one, for which the
    // value is null.
    const { fake, store } = setUp({ get: ({ key }: { key: string }) => ({ value: key === 'deviceRemember' ? '[1]' : null }) });
    await store.setItem('deviceRemember', '[1]');
    expect(await store.getItem('deviceRemember')).toBe('[1]');
    expect(await store.getItem('none')).toBeNull();
    await store.remove('deviceRemember');
    await store.clear();
    expect(fake.calls).toEqual([
      { method: 'set', args: [{ key: 'deviceRemember', value: '[1]' }] },
      { method: 'get', args: [{ key: 'deviceRemember' }] },
      { method: 'get', args: [{ key: 'none' }] },
      { method: 'remove', args: [{ key: 'deviceRemember' }] },
      { method: 'clear', args: [] },
    ]);
  });

  it('fails without quoting the plug-in, whose text may hold the value', async () => {
    const { store } = setUp({ set: () => Promise.reject(new Error('cannot store "private-value"')) });
    // The pattern is anchored at both ends because a plain string would match a part only, and the
    // test would then pass even with the plug-in's text added after it.
    await expect(store.setItem('k', 'private-value')).rejects.toThrow(/^native storage: write failed$/);
  });
});

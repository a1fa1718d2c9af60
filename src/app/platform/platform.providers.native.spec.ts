/*
 * Checks which class the phone build's provider list names for a capability, inside the native
 * shell and outside it. The list is built directly with the flag and searched as data, so no
 * adapter is created and no injector is involved.
 */
import { Provider } from '@angular/core';
import { BrowserBleCentral, BleCentral } from './ble-central';
import { BrowserInAppFrame, InAppFrame } from './in-app-frame';
import { PhoneBleCentral } from './native/phone-ble-central';
import { PhonePhotoSource } from './native/phone-photo-source';
import { PhoneSecureStorage } from './native/phone-secure-storage';
import { PhoneVorav2le } from './native/phone-vorav2le';
import { BrowserPhotoSource, PhotoSource } from './photo-source';
import { platformProviders } from './platform.providers.native';
import { BrowserSecureStorage, SecureStorage } from './secure-storage';
import { BrowserVorav2le, Vorav2le } from './vorav2le';

type ClassProvider = Provider & { provide: unknown; useClass?: unknown };

describe('phone build providers', () => {
  // Gives undefined when the token is not listed or its provider has no useClass.
  const classFor = (native: boolean, token: unknown) => (platformProviders(native) as ClassProvider[]).find((p) => p.provide === token)?.useClass;

  it.each([
    [BleCentral, PhoneBleCentral, BrowserBleCentral],
    [SecureStorage, PhoneSecureStorage, BrowserSecureStorage],
    [Vorav2le, PhoneVorav2le, BrowserVorav2le],
    [PhotoSource, PhonePhotoSource, BrowserPhotoSource],
    [InAppFrame, BrowserInAppFrame, BrowserInAppFrame],
  ])('choose the phone adapter inside the shell and the browser one outside (%o)', (token, phone, browser) => {
    // The in-app frame row expects the browser class on both sides.
    expect(classFor(true, token)).toBe(phone);
    expect(classFor(false, token)).toBe(browser);
  });

  it('give every capability one implementation, the same capabilities in the shell and outside it', () => {
    const tokens = (native: boolean) => (platformProviders(native) as ClassProvider[]).filter((p) => p.useClass).map((p) => p.provide);
    // A set drops repeats, so a token listed twice would make it smaller than the list.
    expect(new Set(tokens(true)).size).toBe(tokens(true).length);
    // This compares order as well as content.
    expect(tokens(true)).toEqual(tokens(false));
  });
});

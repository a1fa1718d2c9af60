/*
 * Checks locale-aware figures at two levels: the plain functions that choose a separator and write
 * the text, then the pipe inside a host view that checks only on demand. The stubbed `AuthService`
 * backs both `activeUser` and `getActiveUser` with one subject, so a single `next` notifies the
 * pipe and changes the unit it converts to.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { AuthService } from '../auth/auth.service';
import { User } from '../../domain/rider/user.model';
import { decimalSeparator, localeFigure } from './figure-format';
import { FigurePipe } from './figure.pipe';
import { UserMeasurePipe } from './user-measure.pipe';

const metric: User = { email: 'a', measure_distance: { id: 1, symbol: 'km', code: 'km' }, measure_speed: { id: 5, symbol: 'km/h', code: 'kmh' } };
const imperial: User = { email: 'a', measure_distance: { id: 2, symbol: 'mi', code: 'mi' }, measure_speed: { id: 6, symbol: 'mph', code: 'mph' } };

/**
 * The host has no inputs or events, so after the first draw only the pipes' own marking lets
 * `detectChanges` refresh its text.
 */
@Component({
  imports: [FigurePipe, UserMeasurePipe],
  template: `<span class="d">{{ 41250 | figure: 'distance' }} {{ '' | userMeasure: 'distance' }}</span>
    <span class="s">{{ 17.1 | figure: 'speed' : 1 }} {{ '' | userMeasure: 'speed' }}</span>
    <span class="raw">{{ 169.6 | figure }}</span><span class="none">{{ null | figure }}</span>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {}

describe('figures', () => {
  // "fr_FR" reaches the table as "fr-fr". The tag ending in "!" is malformed, so
  // `Intl.NumberFormat` throws and the fallback "." is used.
  it.each([
    [41.25, 'en', '41.25'],
    [41.25, 'de', '41,25'],
    [41.25, 'es', '41,25'],
    [41.25, 'fr', '41,25'],
    [-7, 'de', '-7'],
    [12000.5, 'de', '12000,5'],
    [null, 'de', ''],
    [17.1, null, '17.1'],
    [17.1, 'fr_FR', '17,1'],
    [17.1, 'en-GB', '17.1'],
    [17.1, 'xx-not-a-language!', '17.1'],
  ])('%s in %s reads %s', (value, language, expected) => {
    expect(localeFigure(value, language)).toBe(expected);
  });

  it('knows the separators of the four languages, and asks the browser for a region of its own', () => {
    expect(['de', 'en', 'es', 'fr', 'de_DE', 'en-GB', 'fr-FR'].map(decimalSeparator)).toEqual([',', '.', ',', ',', ',', '.', ',']);
    // These regions are not in the table, so the result comes from `Intl` and needs a runtime with
    // full locale data. A shortcut from "de-CH" to "de" would wrongly give ",".
    expect(['de-CH', 'es_MX', 'pt-BR'].map(decimalSeparator)).toEqual(['.', '.', ',']);
  });

  it('a view that checks on demand follows a change of units and of language', async () => {
    const user$ = new BehaviorSubject<User | null>(metric);
    TestBed.configureTestingModule({
      providers: [provideTranslateService({ lang: 'en' }), { provide: AuthService, useValue: { activeUser: user$, getActiveUser: () => user$.value } }],
    });
    const fixture = TestBed.createComponent(Host);
    const text = (sel: string) => (fixture.nativeElement as HTMLElement).querySelector(sel)?.textContent?.trim();
    fixture.detectChanges();
    expect([text('.d'), text('.s'), text('.raw'), text('.none')]).toEqual(['41.25 km', '17.1 km/h', '169.6', '']);

    user$.next(imperial);
    fixture.detectChanges();
    // 41250 m / 1609.344 is 25.631..., and 17.1 km/h * 0.621371192 is 10.625..., rounded to two
    // decimals and one.
    expect([text('.d'), text('.s')]).toEqual(['25.63 mi', '10.6 mph']);

    // Awaited so that the language is in place before the redraw; the miles stay and only the
    // separator changes.
    await firstValueFrom(TestBed.inject(TranslateService).use('de'));
    fixture.detectChanges();
    expect([text('.d'), text('.s'), text('.raw')]).toEqual(['25,63 mi', '10,6 mph', '169,6']);
  });
});

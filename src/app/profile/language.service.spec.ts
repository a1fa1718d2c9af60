/*
 * Checks which translation files LanguageService requests for a locale and which language the
 * texts and the document end up with. The real TranslateService runs on a loader that records each
 * request and answers at once, so the expectations need no waiting.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateLoader, TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Observable, of } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { CacheService } from '../core/storage/cache.service';
import { LanguageService } from './language.service';

describe('LanguageService key files', () => {
  let asked: string[];

  function create(): LanguageService {
    asked = [];
    const loader: TranslateLoader = {
      getTranslation: (lang: string): Observable<Record<string, string>> => {
        asked.push(lang);
        // The text is the language code itself, so translating "hello" tells which file is in use.
        return of({ hello: lang });
      },
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ fallbackLang: 'en', loader: { provide: TranslateLoader, useValue: loader } }),
        { provide: ApiService, useValue: { setRequestLanguage: vi.fn() } },
        { provide: CacheService, useValue: {} },
      ],
    });
    TestBed.inject(TranslateService);
    return TestBed.inject(LanguageService);
  }

  it.each([
    ['de-DE', ['en', 'de']],
    ['it_IT', ['en']],
    ['en-GB', ['en']],
  ])('applying %s asks for each key file it needs once; the document takes the language of the texts', (locale, files) => {
    const service = create();
    // A value no case expects, so the last check passes only if the service writes the attribute.
    document.documentElement.lang = 'xx';
    service.setInterfaceLanguage(locale);
    // The order counts too: "de-DE" asks for the fallback "en" first, then "de". "it_IT" has no
    // key file and ends on "en", asked for once.
    expect(asked).toEqual(files);
    expect(TestBed.inject(TranslateService).instant('hello')).toBe(files[files.length - 1]);
    expect(document.documentElement.lang).toBe(files[files.length - 1]);
  });
});

import { DOCUMENT, Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, map, take, tap } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { ResourceService } from '../core/api/resource.service';
import { setDateLocale } from '../core/dates/date-locale';
import { CacheService } from '../core/storage/cache.service';
import { LatestRequest } from '../core/utils/latest-request';
import { Language } from '../domain/rider/user.model';

/** Interface languages with a key file; anything else falls back to English. */
const INTERFACE_LANGUAGES = ['de', 'en', 'es', 'fr'];

/** The rider's language: the interface texts, the date names and the choice kept on the server. */
@Injectable({ providedIn: 'root' })
export class LanguageService extends ResourceService {
  readonly DEFAULT_LANG = 'en';
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly latest = new LatestRequest();

  constructor() {
    super(inject(CacheService), inject(ApiService), 'language');
  }

  /** Applies a locale ("de-DE", "de_DE" or "de") to the date names and the translations. */
  setInterfaceLanguage(locale: string | null | undefined): void {
    const normalized = this.normalize(locale);
    setDateLocale(normalized);
    // The server answers in the rider's own language, also one the app has no key file for.
    this.api.setRequestLanguage(normalized);
    this.translate
      .setFallbackLang(this.DEFAULT_LANG)
      .pipe(take(1))
      .subscribe({ error: () => undefined });
    const chosen = this.keyFileFor(normalized);
    // The document speaks the language of its texts: the browser hyphenates long words by it.
    this.document.documentElement.lang = chosen;
    this.translate
      .use(chosen)
      .pipe(take(1))
      .subscribe({ error: () => console.error('error loading language ' + chosen) });
  }

  private normalize(locale: string | null | undefined): string {
    return (typeof locale === 'string' && locale ? locale : this.DEFAULT_LANG).replace(/-/g, '_');
  }

  private keyFileFor(normalized: string): string {
    const lang = normalized.slice(0, 2).toLowerCase();
    return INTERFACE_LANGUAGES.includes(lang) ? lang : this.DEFAULT_LANG;
  }

  /** The languages the server offers. */
  getLanguages(): Observable<Language[]> {
    return this.api.get<unknown>('language').pipe(
      take(1),
      map((answer) => (Array.isArray(answer) ? (answer as Language[]) : [])),
    );
  }

  /**
   * Saves the rider's language on the server, keeps it for the next start and applies it. When several
   * saves run, only the answer to the latest one is kept and applied: an older answer arriving last would
   * otherwise leave the interface in a language the rider moved away from.
   */
  setLanguage(language: Language): Observable<{ latest: boolean }> {
    const ticket = this.latest.ask(String(language.id));
    return this.api.patch('user/language', { language_id: language.id }).pipe(
      take(1),
      map(() => ({ latest: this.latest.isLatest(ticket) })),
      tap(({ latest }) => {
        if (!latest) return;
        const locale = (language.locale ?? '').replace(/_/g, '-');
        this.cacheService.set('language', locale, true).subscribe();
        this.setInterfaceLanguage(locale);
      }),
    );
  }
}

import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, map, take } from 'rxjs';
import { expectAnswer, expectListOrMarker } from '../api/api-answer';
import { ApiService } from '../api/api.service';
import { CacheService } from '../storage/cache.service';
import { AppConfiguration, Country, LegalText, Measures, OfflineMarker } from './configuration.model';
import { CONFIGURATION_SETTINGS } from './configuration.settings';

/** A read answered offline without a stored copy: the caller gets the marker, the stream keeps its value. */
export function isOfflineMarker(answer: unknown): answer is OfflineMarker {
  return !!answer && typeof answer === 'object' && (answer as Partial<OfflineMarker>).offline_response === true;
}

/**
 * What the server tells every installation: configuration, legal text, unit catalogue and
 * countries. The start-up reads are cached reads, so offline they answer from the copy of their
 * last online answer.
 */
@Injectable({ providedIn: 'root' })
export class ConfigurationService {
  private readonly api = inject(ApiService);
  private readonly cacheService = inject(CacheService);

  readonly URL_APPLE_STORE = CONFIGURATION_SETTINGS.URL_APPLE_STORE;
  readonly URL_GOOGLE_PLAY = CONFIGURATION_SETTINGS.URL_GOOGLE_PLAY;
  readonly URL_APPLE_STORE_UPDATER = CONFIGURATION_SETTINGS.URL_APPLE_STORE_UPDATER;
  readonly URL_TERMS = CONFIGURATION_SETTINGS.URL_TERMS;
  readonly URL_POLICY = CONFIGURATION_SETTINGS.URL_POLICY;
  readonly MAX_ACTIVATIONS_ALARM_OFFLINE = CONFIGURATION_SETTINGS.MAX_ACTIVATIONS_ALARM_OFFLINE;

  private readonly legalTexts$ = new ReplaySubject<LegalText>(1);
  private readonly config$ = new ReplaySubject<AppConfiguration>(1);
  private readonly measures$ = new ReplaySubject<Measures>(1);

  readonly activeLegalTexts: Observable<LegalText> = this.legalTexts$.asObservable();
  readonly activeConfig: Observable<AppConfiguration> = this.config$.asObservable();
  readonly activeMeasures: Observable<Measures> = this.measures$.asObservable();

  getLegalTexts(): Observable<LegalText | OfflineMarker> {
    return this.cachedRead<LegalText>('text/legal', (texts) => this.legalTexts$.next(texts));
  }

  getConfiguration(): Observable<AppConfiguration | OfflineMarker> {
    return this.cachedRead<AppConfiguration>('configuration', (config) => this.config$.next(config));
  }

  getMeasures(): Observable<Measures | OfflineMarker> {
    return this.cachedRead<Measures>('measure', (measures) => {
      this.cacheService.setMeasures(measures);
      this.measures$.next(measures);
    });
  }

  getCountries(): Observable<Country[] | OfflineMarker> {
    return this.cachedRead<Country[]>('country', () => undefined, 'list');
  }

  /** Asks for the unit catalogue and the countries now; the reads shortly after take these answers. */
  prefetchSignedInLists(): void {
    this.api.prefetch('measure', null, true);
    this.api.prefetch('country', null, true);
  }

  /** The full list, for the theft report form; online only. */
  getCountriesAll(): Observable<Country[]> {
    return this.api.get('country/all').pipe(take(1), expectAnswer<Country[]>(this.api, 'list'));
  }

  /** Only an answer of the expected kind is published; anything else fails as unreadable. */
  private cachedRead<T>(path: string, publish: (value: T) => void, kind: 'record' | 'list' = 'record'): Observable<T | OfflineMarker> {
    return this.api.get(path, null, true).pipe(
      take(1),
      kind === 'list' ? expectListOrMarker<T | OfflineMarker>(this.api) : expectAnswer<T | OfflineMarker>(this.api, 'record'),
      map((answer: T | OfflineMarker) => {
        if (!isOfflineMarker(answer)) {
          publish(answer as T);
        }
        return answer;
      }),
    );
  }
}

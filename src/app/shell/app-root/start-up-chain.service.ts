import { Injectable, inject } from '@angular/core';
import { Observable, ReplaySubject, Subscription, map, merge, take, tap, throwError } from 'rxjs';
import { environment } from '../../../environments/environment';
import { AuthService } from '../../core/auth/auth.service';
import { ConfigurationService } from '../../core/configuration/configuration.service';
import { EventsService } from '../../core/events/events.service';
import { CacheService } from '../../core/storage/cache.service';
import { DataService } from '../../core/storage/data.service';
import { UtilsService } from '../../core/utils/utils.service';
import { Globalization } from '../../platform/globalization';
import { LanguageService } from '../../profile/language.service';
import { isUpdateRequired } from './app-version';
import { PersistentDataService } from './persistent-data.service';
import { RootNavService } from './root-nav.service';
import { RouteModeReporterService } from './route-mode-reporter.service';
import { SignedInReadsService } from './signed-in-reads.service';
import { signedInMarked } from './signed-in-mark';
import { CHAIN_DONE, START_STEP_TIME_LIMIT_MS, StepChain, StepRunner } from './step-runner.service';
import { ApiService } from '../../core/api/api.service';
import { log } from '../../core/log/log';

export const FALLBACK_TIMEZONE = 'Europe/Madrid';

/** The session events one of which ends every session check. */
const SESSION_ENDS = ['enterApp', 'userConfirm', 'exitApp'] as const;

interface AppConfigurationLike {
  app_version_required?: string | null;
}

/**
 * The start-up chain: language, legal texts, configuration, time zone, the version rule, then the session
 * check whose session event chooses the first page.
 */
@Injectable({ providedIn: 'root' })
export class StartUpChainService {
  private readonly runner = inject(StepRunner);
  private readonly rootNav = inject(RootNavService);
  private readonly persistentData = inject(PersistentDataService);
  private readonly configurationService = inject(ConfigurationService);
  private readonly routeModeReporter = inject(RouteModeReporterService);
  private readonly globalization = inject(Globalization);
  private readonly dataService = inject(DataService);
  private readonly cacheService = inject(CacheService);
  private readonly languageService = inject(LanguageService);
  private readonly utilsService = inject(UtilsService);
  private readonly authService = inject(AuthService);
  private readonly events = inject(EventsService);
  private readonly api = inject(ApiService);
  private readonly signedInReads = inject(SignedInReadsService);

  /** The server configuration of the last run; kept for the version rule. */
  configuration: AppConfigurationLike | null = null;

  /** The answers asked for at the start of the current run, each taken once by its step. */
  private early: { legalTexts?: Observable<unknown>; config?: Observable<unknown> } = {};
  private earlyRequests = new Subscription();
  /** The protected store held no session although the main page was drawn from the copies of the last one. */
  private sessionMissing = false;

  readonly chain: StepChain = {
    // Only the main page drawn from the offline copies stays in place when a step fails.
    keepsShownPage: () => this.rootNav.shown === 'mainTabs' && !this.sessionMissing,
    failed: () => this.signedInReads.tellCopyShown(),
    steps: [
      // Local and never failing: first, so that a failure page of the steps below speaks the rider's language,
      // and every request below is asked for in it, with the time zone in its headers.
      {
        failureLine: 'error detecting the language',
        run: async () => {
          await Promise.all([this.languageDetect(), this.detectTimeZone()]);
          this.askAtOnce();
        },
      },
      { failureLine: 'error obteniendo textos legales', timeLimitMs: START_STEP_TIME_LIMIT_MS, run: () => this.getLegalTexts() },
      { failureLine: 'error obteniendo configuration', timeLimitMs: START_STEP_TIME_LIMIT_MS, run: () => this.getConfig() },
      { failureLine: 'No tiene conexión a internet y no tiene cache guardada', run: () => this.checkVersion() },
      { failureLine: 'error checking the session', timeLimitMs: START_STEP_TIME_LIMIT_MS, run: () => this.checkSession() },
    ],
  };

  /** After the platform is ready: the native copies are brought in, and the chain starts once the device id is known. */
  init(): void {
    this.persistentData.restore();
    void this.persistentData.deviceIdReady.then(() => this.startChain());
  }

  /** Any step that fails shows the failure page, whose Retry runs the chain again. */
  startChain(): void {
    this.runner.run(this.chain);
  }

  /**
   * Nothing the first screen needs waits on another request: the legal texts and the configuration are
   * asked for with the translations, as soon as the language is known, and with a stored session the
   * signed-in rider's reads and the main page's code too, before the configuration has said whether this
   * version may go on (the forced-update page still wins then; those answers go unused). The steps still
   * take the answers in their order, with their own time limits and failure rule.
   */
  private askAtOnce(): void {
    this.earlyRequests.unsubscribe();
    this.earlyRequests = new Subscription();
    this.early = { legalTexts: this.askNow(this.configurationService.getLegalTexts()), config: this.askNow(this.configurationService.getConfiguration()) };
    // With the mark of a session left open, the copies are drawn now: the protected store answers only a few
    // tasks later, and nothing drawn needs the token. Should it hold none after all, the session check
    // leads to the signed-out pages as it would have.
    this.sessionMissing = false;
    if (signedInMarked()) this.signedInReads.drawStartTabFromCopies();
    this.earlyRequests.add(
      this.api
        .loadToken()
        .pipe(take(1))
        .subscribe((token) => {
          if (!token) {
            this.sessionMissing = true;
            return;
          }
          this.signedInReads.askAll();
          this.signedInReads.drawStartTabFromCopies();
        }),
    );
  }

  /** Starts the request now; its answer, or its failure, waits for the step that takes it. */
  private askNow(request: Observable<unknown>): Observable<unknown> {
    const answer = new ReplaySubject<unknown>(1);
    this.earlyRequests.add(request.pipe(take(1)).subscribe(answer));
    return answer;
  }

  getLegalTexts(): Observable<unknown> {
    const early = this.early.legalTexts;
    this.early.legalTexts = undefined;
    return (early ?? this.configurationService.getLegalTexts()).pipe(tap(() => log.debug('Getting legal texts')));
  }

  getConfig(): Observable<unknown> {
    const early = this.early.config;
    this.early.config = undefined;
    return (early ?? this.configurationService.getConfiguration()).pipe(
      tap((config) => {
        log.debug('Getting config');
        this.configuration = (config ?? null) as AppConfigurationLike | null;
        this.routeModeReporter.susbscribeModeRoute();
      }),
    );
  }

  async detectTimeZone(): Promise<void> {
    let timezone: string | null = null;
    try {
      timezone = await this.globalization.getTimeZone();
    } catch (e) {
      console.error('Globalization time zone not available', e);
    }
    this.dataService.set('timezone', timezone || FALLBACK_TIMEZONE);
  }

  /** The cached choice, else the phone's language, else English; then applied. */
  async languageDetect(): Promise<void> {
    this.runApp(await this.detectLanguage());
  }

  private async detectLanguage(): Promise<string> {
    // The chosen language may come from native storage; read it only once that copy is done.
    await this.persistentData.persistentReady();
    const cached = await new Promise<string | null>((resolve) =>
      this.cacheService
        .get('language')
        .pipe(take(1))
        .subscribe({ next: (v) => resolve(v), error: () => resolve(null) }),
    );
    if (cached) {
      return cached;
    }
    let language = '';
    try {
      language = (await this.globalization.getPreferredLanguage()) ?? '';
    } catch (e) {
      console.error('Globalization language not available', e);
    }
    return language || this.languageService.DEFAULT_LANG;
  }

  runApp(language: string): void {
    this.languageService.setInterfaceLanguage(language);
  }

  /**
   * The version rule: too old → forced update, and the chain ends there; offline without a configuration
   * → failure; otherwise the session check follows.
   */
  checkVersion(): Observable<never> | typeof CHAIN_DONE | void {
    const required = this.configuration?.app_version_required;
    if (!required && !this.utilsService.isConnectedNetwork) {
      return throwError(() => null);
    }
    if (isUpdateRequired(environment.version, required)) {
      log.info('We are going to update the app');
      this.rootNav.setRoot('update');
      return CHAIN_DONE;
    }
  }

  /** Answers once the session check has ended in one of its events, which choose the page. */
  checkSession(): Observable<string> {
    return new Observable<string>((subscriber) => {
      const ended = merge(...SESSION_ENDS.map((name) => this.events.on(name).pipe(map(() => name))))
        .pipe(take(1))
        .subscribe(subscriber);
      log.debug('We are going to check if login');
      const check = this.authService.checkLogin(true, true);
      // Given up (time limit, new run): its request is cancelled too, so a retry is not held behind it.
      return () => {
        ended.unsubscribe();
        check?.unsubscribe();
      };
    });
  }
}

/*
 * Gathers the application-wide providers: the framework, platform, HTTP, offline, Ionic and
 * translation setup first, then one provider function for each feature area, and the development
 * providers at the end. The areas meet through names rather than imports: WelcomePage, for one,
 * opens 'add-bike' through the flow registry, so taking an area's line out can affect pages in
 * other folders.
 */
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { iosTransitionAnimation } from '@ionic/core/components';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { provideAccountFlows } from './account/account.flows';
import { provideBikeDetailFlows } from './bike-detail/bike-detail.flows';
import { provideBikesFlows } from './bikes/bikes.flows';
import { provideOfflineRequestRunner } from './core/offline/offline-request-runner.service';
import { provideDashboardFlows } from './dashboard/dashboard.flows';
import { provideDeviceFlows } from './device/device.flows';
import { provideFirmwareFlows } from './firmware/firmware.flows';
import { providePlatform } from './platform/platform.providers';
import { provideProfileFlows } from './profile/profile.flows';
import { provideProtectionFlows } from './protection/protection.flows';
import { provideRecordingFlows } from './recording/recording.flows';
import { provideRoutesFlows } from './routes/routes.flows';
import { provideSetupFlows } from './setup/setup.flows';
import { provideUiKitFlows } from './ui-kit/ui-kit.flows';
import { devProviders } from './shell/dev-providers';
import { provideIonic } from './shell/ionic.providers';
import { provideNativeShell } from './shell/app-root/native-shell.service';

/**
 * Without zones a view is refreshed by signals, template events, the async pipe or markForCheck; a
 * plain field changed in a timer or promise callback is not drawn by itself. Where two entries
 * provide the same single-value token the later one wins, so position matters, above all for the
 * development providers. Translations load from prefix, language and suffix joined, so the
 * fallback 'en' is read from assets/i18n/en.json.
 */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    providePlatform(),
    provideHttpClient(),
    provideOfflineRequestRunner(),
    provideNativeShell(),
    provideIonic({
      useSetInputAPI: true,
      mode: 'md',
      menuType: 'push',
      navAnimation: iosTransitionAnimation,
      backButtonIcon: 'chevron-back',
      backButtonText: '',
      swipeBackEnabled: false,
      hardwareBackButton: true,
    }),
    provideTranslateService({
      fallbackLang: 'en',
      loader: provideTranslateHttpLoader({ prefix: 'assets/i18n/', suffix: '.json' }),
    }),
    // Each area registers the pages others open by name and provides what the shared layers ask of it.
    provideAccountFlows(),
    provideDeviceFlows(),
    provideBikesFlows(),
    provideBikeDetailFlows(),
    provideSetupFlows(),
    provideFirmwareFlows(),
    provideRecordingFlows(),
    provideRoutesFlows(),
    provideDashboardFlows(),
    provideProfileFlows(),
    provideProtectionFlows(),
    provideUiKitFlows(),
    devProviders,
  ],
};

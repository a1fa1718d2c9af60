import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { provideIonicAngular } from '@ionic/angular/provide';
import { iosTransitionAnimation } from '@ionic/core/components';
import { provideTranslateService } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { provideOfflineRequestRunner } from './core/offline/offline-request-runner.service';
import { providePlatform } from './platform/platform.providers';
import { provideNativeShell } from './shell/app-root/native-shell.service';

export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    providePlatform(),
    provideHttpClient(),
    provideOfflineRequestRunner(),
    provideNativeShell(),
    provideIonicAngular({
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
  ],
};

import { bootstrapApplication } from '@angular/platform-browser';
import { environment } from './environments/environment';
import { appConfig } from './app/app.config';
import { AppComponent } from './app/core/app/app.component';

bootstrapApplication(AppComponent, appConfig)
  .then((ref) => {
    if (environment.demo) {
      void import('./app/core/app/demo-hooks').then((m) => m.installDemoHooks(ref.injector));
    }
  })
  .catch((err) => console.error(err));

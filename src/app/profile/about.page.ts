/*
 * Shows the server's about text and, beneath it, the version line built once from the environment.
 * The single request starts in ngOnInit and fills the text signal, which decides whether the
 * template draws anything below the header.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { SubscriptionBase } from '../core/base/subscription-base';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { TextApi } from './text.api';

/** The version line under the about text: the environment's name outside production, then " - v" and the version. */
export function versionLine(env: { production: boolean; dev_enviroment: string; version: string }): string {
  // With production false, dev_enviroment "demo" and version "1.2.3" this gives "demo - v1.2.3";
  // with production true it gives " - v1.2.3", leading space included.
  return (env.production ? '' : env.dev_enviroment) + ' - v' + env.version;
}

/** The server's about text and the app's version. */
@Component({
  selector: 'zor-about-page',
  imports: [IonHeader, IonContent, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'about.main_title' | translate"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-profile-page zor-about ion-padding">
      @if (text() !== null) {
        <div class="zor-about__text" [innerHTML]="text()"></div>
        <p class="zor-about__version">{{ version }}</p>
      }
    </ion-content>
  `,
  styleUrl: './profile-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AboutPage extends SubscriptionBase implements OnInit {
  private readonly textApi = inject(TextApi);
  /**
   * Null means no answer yet, and the template then hides the version too. An empty string counts
   * as an answer.
   */
  readonly text = signal<string | null>(null);
  protected readonly version = versionLine(environment);

  ngOnInit(): void {
    this.addSubscription(
      this.textApi.getAbout().subscribe({
        // An answer without a string text becomes "", so the version line still appears. A failed
        // request leaves null, and the content area stays empty.
        next: (answer) => this.text.set(typeof answer.text === 'string' ? answer.text : ''),
        error: (e: { message?: unknown }) => console.error('ERROR about', e?.message ?? ''),
      }),
    );
  }
}

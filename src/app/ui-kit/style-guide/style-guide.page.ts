/*
 * Shows the app's visual samples and, while it exists, takes over the phone's back key. The key is
 * claimed in ngOnInit and given up in ngOnDestroy. A press goes to goBack, which loads the device
 * console from the registered developer pages and makes it the navigator's root. The console is
 * found by name in an injected list, so this page does not import it.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonFabList } from '@ionic/angular/ion-fab-list';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNav } from '../../core/nav/ion-nav';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonRange } from '@ionic/angular/ion-range';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, bicycle, build, home, logoFacebook, logoInstagram, logoIonic, logoTwitter, logoYoutube, sunny } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { HeaderNavComponent } from '../header/header-nav.component';
import { AdviceComponent } from '../advice/advice.component';
import { DEV_PAGES, devPageNamed } from '../dev/dev-pages';

/**
 * Ionic gives a back press to the handler with the highest number first. Lower ones get it only if
 * that handler passes it on, which the one below does not do.
 */
const BACK_BUTTON_PRIORITY = 200;

/** Developer page with the app's visual vocabulary on one screen; no product data, no product logic. */
@Component({
  selector: 'zor-style-guide-page',
  imports: [
    IonHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonFab,
    IonFabButton,
    IonFabList,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonInput,
    IonTextarea,
    IonSelect,
    IonSelectOption,
    IonCheckbox,
    IonRadioGroup,
    IonRadio,
    IonRange,
    IonAvatar,
    IonCard,
    IonCardHeader,
    IonCardContent,
    HeaderNavComponent,
    AdviceComponent,
    TranslatePipe,
  ],
  templateUrl: './style-guide.page.html',
  styleUrl: './style-guide.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StyleGuidePage extends SubscriptionBase implements OnInit, OnDestroy {
  /**
   * Optional, so the page can also be created outside a navigator. In that case goBack neither
   * navigates nor loads the console, since the optional call skips its arguments too.
   */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly platform = inject(Platform);
  /** The device console comes from the device area's developer pages. */
  private readonly consolePage = devPageNamed(inject(DEV_PAGES, { optional: true }) ?? [], 'console');

  /**
   * Both sample values start undefined, and no method of this class writes them.
   */
  readonly gaming = signal<string | undefined>(undefined);
  readonly brightness = signal<number | undefined>(undefined);

  /**
   * Empty until ngOnInit has run, hence the optional call on destruction.
   */
  private backButton?: Subscription;

  constructor() {
    super();
    // Icons named in a template are looked up in this registry, so they must be added before the
    // first render. A new sample icon has to join the list as well.
    addIcons({ arrowForward, bicycle, build, home, logoFacebook, logoInstagram, logoIonic, logoTwitter, logoYoutube, sunny });
  }

  ngOnInit(): void {
    // The void operator drops goBack's promise, so the handler returns nothing to Ionic.
    this.backButton = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => void this.goBack());
  }

  /**
   * Ionic calls this hook by its name when the page is about to leave. No Angular interface checks
   * it, so a misspelt name would compile and never run.
   */
  ionViewWillLeave(): void {
    this.cleanSubscriptions();
  }

  override ngOnDestroy(): void {
    this.backButton?.unsubscribe();
    super.ngOnDestroy();
  }

  protected clickNext(): void {
    // A sample button: it does nothing on purpose.
  }

  /**
   * Without a registered console the press is swallowed and the page stays. Otherwise the console
   * class is awaited first and then replaces the whole stack, this page included, whose
   * destruction releases the back key.
   */
  async goBack(): Promise<void> {
    if (!this.consolePage) {
      return;
    }
    await this.nav?.setRoot(await this.consolePage.load(), {}, { animated: false, direction: 'back' });
  }
}

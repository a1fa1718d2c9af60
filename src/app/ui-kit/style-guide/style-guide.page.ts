import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import {
  IonAvatar,
  IonButton,
  IonCard,
  IonCardContent,
  IonCardHeader,
  IonCheckbox,
  IonContent,
  IonFab,
  IonFabButton,
  IonFabList,
  IonHeader,
  IonIcon,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonListHeader,
  IonNav,
  IonNote,
  IonRadio,
  IonRadioGroup,
  IonRange,
  IonSelect,
  IonSelectOption,
  IonTextarea,
  Platform,
} from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowForward, bicycle, build, home, logoFacebook, logoInstagram, logoIonic, logoTwitter, logoYoutube, sunny } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { HeaderNavComponent } from '../../core/header/header-nav.component';
import { DeviceTestPage } from '../../device/console/device-test.page';
import { AdviceComponent } from '../advice/advice.component';

const BACK_BUTTON_PRIORITY = 200;

/** Developer page with the app's visual vocabulary on one screen; no product data, no product logic. */
@Component({
  selector: 'zor-style-guide-page',
  imports: [
    FormsModule,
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
  private readonly nav = inject(IonNav, { optional: true });
  private readonly platform = inject(Platform);

  readonly gaming = signal<string | undefined>(undefined);
  readonly brightness = signal<number | undefined>(undefined);

  private backButton?: Subscription;

  constructor() {
    super();
    addIcons({ arrowForward, bicycle, build, home, logoFacebook, logoInstagram, logoIonic, logoTwitter, logoYoutube, sunny });
  }

  ngOnInit(): void {
    this.backButton = this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => void this.goBack());
  }

  ionViewWillLeave(): void {
    this.cleanSubscriptions();
  }

  override ngOnDestroy(): void {
    this.backButton?.unsubscribe();
    super.ngOnDestroy();
  }

  clickNext(): void {
    // A sample button: it does nothing on purpose.
  }

  async goBack(): Promise<void> {
    await this.nav?.setRoot(DeviceTestPage, {}, { animated: false, direction: 'back' });
  }
}

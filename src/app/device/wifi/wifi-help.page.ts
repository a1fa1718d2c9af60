import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { UtilsService } from '../../core/utils/utils.service';
import { AdviceComponent } from '../../ui-kit/advice/advice.component';
import { WIFI_SETTINGS } from './wifi.settings';

/**
 * Help behind "Can't find your WIFI?", opened over the network list as its own modal, so its close
 * returns to the list. The body is one fixed text, the same in every language.
 */
@Component({
  selector: 'zor-wifi-help-page',
  imports: [IonHeader, IonContent, HeaderNavComponent, AdviceComponent, TranslatePipe],
  templateUrl: './wifi-help.page.html',
  styleUrl: './wifi.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WifiHelpPage {
  private readonly utilsService = inject(UtilsService);

  protected openAndroidHelp(): void {
    this.utilsService.openExtrnalUrl(WIFI_SETTINGS.androidHelpUrl);
  }

  protected openIosHelp(): void {
    this.utilsService.openExtrnalUrl(WIFI_SETTINGS.iosHelpUrl);
  }
}

import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { UtilsService } from '../../core/utils/utils.service';

/**
 * The strip under a page's header: the offline notice, and in test builds the server and version in use.
 * It reads the network flag on every redraw; a change of network state redraws the whole app.
 */
@Component({
  selector: 'zor-advice',
  imports: [TranslatePipe],
  template: `
    @if (!utilsService.isConnectedNetwork || showadvice) {
      <div class="zor-advice" [class.zor-advice--floating]="floating()">
        @if (!utilsService.isConnectedNetwork) {
          <p class="zor-advice__line zor-advice__line--offline">{{ 'generic.no_internet' | translate }}</p>
        }
        @if (showadvice) {
          <p class="zor-advice__line zor-advice__line--test">{{ utilsService.api }} :: v{{ version }}</p>
        }
      </div>
    }
  `,
  styleUrl: './advice.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AdviceComponent {
  protected readonly utilsService = inject(UtilsService);
  /** The host page passes its own `floating` parameter on: the strip then lies over the page content. */
  readonly floating = input(false);
  protected readonly version = environment.version;
  protected readonly showadvice = environment.showadvice;
}

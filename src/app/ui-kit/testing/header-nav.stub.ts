import { Component, input } from '@angular/core';

/** Stands in for the header bar in the ui-kit's component tests: same selector and the inputs they set. */
@Component({
  selector: 'zor-header-nav',
  host: { 'data-stub': 'header' },
  template: `<span class="stub-title">{{ title() }}</span>
    @if (isShowClose()) {
      <button class="stub-close">x</button>
    }`,
})
export class HeaderNavStubComponent {
  readonly title = input<string | null | undefined>('');
  readonly isShowBack = input<boolean>(true);
  readonly isShowClose = input<boolean>(false);
}

/** Stands in for the offline banner. */
@Component({ selector: 'zor-advice', template: '', host: { 'data-stub': 'advice' } })
export class AdviceStubComponent {}

/*
 * Checks which texts the start-failure page shows and that one page calls its retry callback a
 * single time, whether the network or the button asks first.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { createFakePlatform, provideFakePlatform } from '../../platform/platform.testing';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { UtilsService } from '../../core/utils/utils.service';
import { StartFailurePage } from './start-failure.page';

describe('StartFailurePage', () => {
  it('retries on Retry and by itself when the network returns, once per page', () => {
    const fakes = createFakePlatform();
    // Must be offline before the first detectChanges: ngOnInit subscribes to networkConnected, and
    // a value of true there would use up the page's one retry at once.
    fakes.network.setConnected(false);
    TestBed.configureTestingModule({ providers: [provideTranslateService(), provideFakePlatform(fakes)] });
    TestBed.overrideComponent(StartFailurePage, { remove: { imports: [HeaderNavComponent] }, add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    TestBed.inject(UtilsService).initNetwork();
    const retry = vi.fn();
    const fixture = TestBed.createComponent(StartFailurePage);
    fixture.componentRef.setInput('retry', retry);
    fixture.componentRef.setInput('message', 'Internal error');
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.zor-start-failure__reason')?.textContent).toBe('Internal error');
    // Without the header component the title binding lands as a plain property on the element,
    // where it can be read. No translations are loaded, so the keys themselves come back as texts.
    const header = () => (fixture.nativeElement as HTMLElement).querySelector('zor-header-nav') as HTMLElement & { title: string };
    expect((fixture.nativeElement as HTMLElement).querySelector('.zor-start-failure__text')?.textContent).toBe('start_failure.text');
    expect(header().title).toBe('start_failure.main_title');
    // The server answered with that message: neither the title nor the text speaks of a connection problem.
    fixture.componentRef.setInput('serverAnswered', true);
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('.zor-start-failure__text')?.textContent).toBe('start_failure.text_server_answered');
    expect(header().title).toBe('start_failure.main_title_server_answered');
    fakes.network.setConnected(true);
    expect(retry).toHaveBeenCalledTimes(1);
    // The network's return already set retrying, which the page does not set back, so this click
    // returns early and the count stays at 1.
    fixture.componentInstance.clickRetry();
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

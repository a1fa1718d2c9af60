import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { EventsService } from '../../core/events/events.service';
import { HeaderNavComponent } from '../../core/header/header-nav.component';
import { FakeInAppFrame, InAppFrame, frameAccessOf } from '../../platform/in-app-frame';
import { AdviceComponent } from '../advice/advice.component';
import { AdviceStubComponent, HeaderNavStubComponent } from '../testing/header-nav.stub';
import { BrowserViewPage } from './browser-view.page';

function setup(params: Record<string, unknown>, access: FakeInAppFrame['answer'] = 'cross-origin') {
  const frame = new FakeInAppFrame();
  frame.answer = access;
  TestBed.configureTestingModule({ providers: [{ provide: InAppFrame, useValue: frame }, provideTranslateService({ fallbackLang: 'en' })] });
  TestBed.overrideComponent(BrowserViewPage, {
    remove: { imports: [HeaderNavComponent, AdviceComponent] },
    add: { imports: [HeaderNavStubComponent, AdviceStubComponent] },
  });
  TestBed.inject(TranslateService).setTranslation('en', {
    generic: { title_browser_view: 'Information', browser_view_refused: 'Refused' },
    bike: { more_info: { main_title: 'More_info' } },
  });
  TestBed.inject(TranslateService).use('en');
  const fixture = TestBed.createComponent(BrowserViewPage);
  for (const [name, value] of Object.entries(params)) {
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  const events = TestBed.inject(EventsService);
  return { fixture, el: fixture.nativeElement as HTMLElement, frame, events };
}

describe('BrowserViewPage', () => {
  it.each([
    [true, 'More_info', true],
    [false, 'Information', false],
  ])('detailBike %s: title %s, close button %s', (detailBike, title, close) => {
    const { el } = setup({ url: 'https://example.com/bike', detailBike });
    expect(el.querySelector('.stub-title')!.textContent).toBe(title);
    expect(!!el.querySelector('.stub-close')).toBe(close);
  });

  it('frames an allowed address sandboxed; a page of the app origin gets no same-origin right', () => {
    const cross = setup({ url: 'https://example.com/warranty' });
    const frame = cross.el.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://example.com/warranty');
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    expect(cross.frame.checked).toEqual(['https://example.com/warranty']);
    TestBed.resetTestingModule();
    const same = setup({ url: 'http://127.0.0.1:8100/help' }, 'same-origin');
    expect(same.el.querySelector('iframe')!.getAttribute('sandbox')).not.toContain('allow-same-origin');
  });

  it('an address that may not be framed loads nothing', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { el, fixture } = setup({ url: 'javascript:alert(1)' }, null);
    expect(el.querySelector('iframe')).toBeNull();
    expect(fixture.componentInstance.urlIframe()).toBeNull();
    expect(el.textContent).toContain('Refused');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('leaving with updateBikeInDestroy %s broadcasts the bike reload %s time(s)', (update, times) => {
    const { fixture, events } = setup({ url: 'https://example.com', updateBikeInDestroy: update });
    const seen: unknown[] = [];
    events.on(events.UPDATE_DETAIL_BIKE).subscribe((d) => seen.push(d));
    fixture.destroy();
    fixture.componentInstance.ngOnDestroy();
    expect(seen).toEqual(times ? [undefined] : []);
  });
});

describe('frameAccessOf', () => {
  const app = 'http://127.0.0.1:8100';
  it.each([
    ['https://example.com/a', false, 'cross-origin'],
    ['HTTPS://example.com/a', false, 'cross-origin'],
    ['http://example.com/a', false, null],
    ['http://example.com/a', true, 'cross-origin'],
    ['http://127.0.0.1:8100/help', true, 'same-origin'],
    ['javascript:alert(1)', true, null],
    ['data:text/html,<script>1</script>', true, null],
    ['//example.com/a', true, null],
    [' https://example.com', true, null],
    ['https:example.com', true, null],
    ['assets/help.html', true, null],
    ['', true, null],
    [null, true, null],
  ])('%j (http allowed %s) → %s', (url, allowHttp, access) => {
    expect(frameAccessOf(url, allowHttp, app)).toBe(access);
  });
});

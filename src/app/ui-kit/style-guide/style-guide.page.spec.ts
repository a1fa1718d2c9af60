/*
 * Checks the style guide page in two respects: who owns the phone's back key, and which samples
 * are drawn. The platform and the navigator are fakes that record calls, so a test can fire the
 * back key by hand and read where the page wanted to go. The device area's developer pages are the
 * real ones, because the page looks its console up there.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '../../core/nav/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService } from '@ngx-translate/core';
import { HeaderNavComponent } from '../header/header-nav.component';
import { DeviceTestPage } from '../../device/console/device-test.page';
import { provideDeviceDevPages } from '../../device/device.dev-pages';
import { AdviceComponent } from '../advice/advice.component';
import { AdviceStubComponent, HeaderNavStubComponent } from '../testing/header-nav.stub';
import { StyleGuidePage } from './style-guide.page';

function setup() {
  const back: { priority: number; handler: () => void; unsubscribe: ReturnType<typeof vi.fn> }[] = [];
  const platform = {
    is: () => false,
    backButton: {
      subscribeWithPriority: (priority: number, handler: () => void) => {
        // One object serves as both the record of the call and the subscription handed back, so a
        // test can run the handler and later see whether the page unsubscribed.
        const entry = { priority, handler, unsubscribe: vi.fn() };
        back.push(entry);
        return entry;
      },
    },
  };
  const nav = { setRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [{ provide: Platform, useValue: platform }, { provide: IonNav, useValue: nav }, provideTranslateService({ fallbackLang: 'en' }), provideDeviceDevPages()],
  });
  // A standalone component carries its imports in its own metadata, so the stubs are swapped in
  // there, and before the component is created.
  TestBed.overrideComponent(StyleGuidePage, {
    remove: { imports: [HeaderNavComponent, AdviceComponent] },
    add: { imports: [HeaderNavStubComponent, AdviceStubComponent] },
  });
  const fixture = TestBed.createComponent(StyleGuidePage);
  // The first change detection runs ngOnInit, which is where the page claims the back key.
  fixture.detectChanges();
  return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, back, nav };
}

describe('StyleGuidePage', () => {
  it('the back key makes the device console the only page, without animation, going back', async () => {
    const { back, nav } = setup();
    expect(back.map((b) => b.priority)).toEqual([200]);
    // The handler starts goBack without returning its promise, so there is nothing to await here.
    back[0].handler();
    // The console page is loaded from the device area's developer pages first.
    await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalledWith(DeviceTestPage, {}, { animated: false, direction: 'back' }));
  });

  it('after destruction the back key is no longer its own', () => {
    const { back, fixture } = setup();
    fixture.destroy();
    expect(back[0].unsubscribe).toHaveBeenCalled();
  });

  it('shows the sample vocabulary; the sample controls change nothing', () => {
    const { el, page } = setup();
    // Further headings may follow in the samples; only the first six, in document order, are
    // compared.
    expect([...el.querySelectorAll('h1, h2, h3, h4, h5, h6')].slice(0, 6).map((h) => h.textContent)).toEqual([
      'h1 - Heading-xxl Lorem, ipsum dolor.',
      'h2 - Heading-xl Lorem, ipsum dolor.',
      'h3 - Heading-l Lorem, ipsum dolor.',
      'h4 - Heading-m Lorem, ipsum dolor.',
      'h5 - Heading-s Lorem, ipsum dolor.',
      'h6 - Heading-s Lorem, ipsum dolor.',
    ]);
    expect([...el.querySelectorAll('ion-select-option')].map((o) => o.getAttribute('value'))).toEqual(['nes', 'n64', 'ps', 'genesis', 'saturn', 'snes']);
    expect(el.querySelector('.stub-title')!.textContent).toBe('style_guide.main_title');
    expect(el.querySelector('img[src="assets/img/demo/demo-contenido.png"]')).not.toBeNull();
    // The values are read before the click, so the check holds whatever they start as.
    const before = { gaming: page.gaming(), brightness: page.brightness() };
    [...el.querySelectorAll<HTMLElement>('ion-button')].find((b) => b.textContent!.trim() === 'Siguiente')!.click();
    expect({ gaming: page.gaming(), brightness: page.brightness() }).toEqual(before);
  });
});

/*
 * Renders both legal modals against a hand-driven legal-text record and checks what reaches the
 * page. `create` builds the whole setting for one modal and refills the shared `legal`, `back` and
 * `dismiss`, so a test must call it before touching them. Tests then publish records through
 * `legal`, run change detection and read the text element.
 */
import { CUSTOM_ELEMENTS_SCHEMA, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/modal/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subscription } from 'rxjs';
import { provideFakePlatform } from '../../platform/platform.testing';
import { LegalText } from '../../core/configuration/configuration.model';
import { ConfigurationService } from '../../core/configuration/configuration.service';
import { HeaderNavComponent } from '../header/header-nav.component';
import { ConditionsModal } from './conditions.modal';
import { PrivacyModal } from './privacy.modal';

describe('legal text modals', () => {
  let legal: BehaviorSubject<LegalText | null>;
  let back: { priority: number; handler: () => void; sub: Subscription }[];
  let dismiss: ReturnType<typeof vi.fn>;

  function create<T>(modal: Type<T>) {
    // Starts with null, the state before the record is loaded, and must exist before the providers
    // below take its observable.
    legal = new BehaviorSubject<LegalText | null>(null);
    back = [];
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideFakePlatform(),
        { provide: ConfigurationService, useValue: { activeLegalTexts: legal.asObservable() } },
        { provide: ModalController, useValue: { dismiss } },
        {
          provide: Platform,
          useValue: {
            backButton: {
              subscribeWithPriority: (priority: number, handler: () => void) => {
                // A real Subscription, so that a test can read from `closed` whether the modal let
                // go of the back button.
                const sub = new Subscription();
                back.push({ priority, handler, sub });
                return sub;
              },
            },
          },
        },
      ],
    });
    // Without the header component its tag stays a plain element whose title can be read as an
    // attribute; the schema makes Angular accept the unknown tag.
    TestBed.overrideComponent(modal, { remove: { imports: [HeaderNavComponent] }, add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    const fixture = TestBed.createComponent(modal);
    fixture.detectChanges();
    return { fixture, text: () => (fixture.nativeElement as HTMLElement).querySelector('.zor-legal__text') as HTMLElement };
  }

  it('shows an empty page before the text is loaded, then the text published, without running its scripts', () => {
    // Angular's sanitizer warns on the console in development mode when it strips markup, which
    // this text provokes on purpose.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { fixture, text } = create(ConditionsModal);
    expect(text().innerHTML).toBe('');
    legal.next({ text: '<p>Terms</p><script>window.hacked = true</script><img src="x" onerror="window.hacked = true">' });
    fixture.detectChanges();
    expect(text().querySelector('p')?.textContent).toBe('Terms');
    expect(text().querySelector('script')).toBeNull();
    // The image itself may stay; only its event handler has to be gone.
    expect(text().querySelector('img')?.getAttribute('onerror')).toBeNull();
  });

  it('the terms modal closes with {} on the hardware back button, at priority 200, and lets go of it when destroyed', async () => {
    const { fixture } = create(ConditionsModal);
    expect(back.map((b) => b.priority)).toEqual([200]);
    back[0].handler();
    expect(dismiss).toHaveBeenCalledWith({});
    fixture.destroy();
    expect(back[0].sub.closed).toBe(true);
    // The signal made from the record's stream unsubscribes with the component, so no observer is
    // left.
    expect(legal.observed).toBe(false);
  });

  it.each([
    ['terms', ConditionsModal, 'conditions.main_title', 'Terms'],
    ['privacy', PrivacyModal, 'privacy.main_title', 'Privacy'],
  ])('the %s modal: its title over its own field of the record, empty for a record without it', (_name, modal, title, shown) => {
    const { fixture, text } = create(modal as Type<unknown>);
    // Both fields are filled with different texts, so a modal reading the wrong one would show the
    // other's word.
    legal.next({ text: '<p>Terms</p>', privacy: '<p>Privacy</p>' });
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('zor-header-nav')?.getAttribute('title')).toBe(title);
    expect(text().textContent).toBe(shown);
    // For the terms the field is an empty string, for privacy it is undefined; the base class
    // turns the latter into an empty string too.
    legal.next({ text: '' });
    fixture.detectChanges();
    expect(text().textContent).toBe('');
  });
});

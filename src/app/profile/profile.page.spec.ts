/*
 * Runs the real `ProfilePage` class with an empty template against fake services, and checks the
 * photo upload, account deletion, the header button and the developer upload. The fakes write what
 * they are asked into one shared `log`, so a test compares both the calls and their order. Each
 * test builds its page with `create()`, then calls the page's methods directly, including the
 * Ionic view hooks.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '../core/nav/ion-nav';
import { ToastController } from '../ui-kit/toast/top-toast';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, of, throwError } from 'rxjs';
import { BikeService } from '../domain/bikes/bike.service';
import { AuthService } from '../core/auth/auth.service';
import { ConfigurationService } from '../core/configuration/configuration.service';
import { EventsService } from '../core/events/events.service';
import { OfflineService } from '../core/offline/offline.service';
import { FakePhotoSource } from '../platform/photo-source.testing';
import { provideFakePlatform } from '../platform/platform.testing';
import { RouteService } from '../domain/rides/route.service';
import { GeneralService } from '../ui-kit/general.service';
import { ProfilePage } from './profile.page';
import { User } from '../domain/rider/user.model';
import { UserService } from '../domain/rider/user.service';

describe('ProfilePage', () => {
  // The fakes' closures hold this very array, so it is emptied in place between tests, not
  // replaced.
  const log: string[] = [];
  let photos: FakePhotoSource;
  // Read when the dialog opens, not when the page is built.
  let confirmAnswer: unknown;
  // What `changePhoto` returns; the fake reads it at call time, so a test may replace it before
  // the upload starts.
  let upload = of({} as User);

  let pushed: unknown[] = [];

  // Makes a fresh photo source and a fresh `pushed` list, so a test must set `photos.answers` or
  // `photos.failNext` after this call; set earlier, they would land on the previous object.
  function create(): ProfilePage {
    pushed = [];
    photos = new FakePhotoSource();
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        ...provideFakePlatform({ photoSource: photos }),
        { provide: IonNav, useValue: { push: async (page: unknown) => pushed.push(page) } },
        {
          provide: ToastController,
          useValue: { create: async (o: { message: string; cssClass: string }) => ({ present: async () => log.push(`toast ${o.cssClass} ${o.message}`) }) },
        },
        { provide: ActionSheetController, useValue: {} },
        {
          provide: UserService,
          useValue: {
            getProfile: () => of({ email: 'a@b.c' }),
            changePhoto: (d: string) => (log.push('upload ' + d), upload),
            deleteUser: () => (log.push('delete'), of({})),
          },
        },
        {
          provide: AuthService,
          useValue: { activeUser: new BehaviorSubject<User | null>(null), logout: () => log.push('logout'), isLoginGoogle: () => false, apiLogout: () => undefined },
        },
        { provide: OfflineService, useValue: { initUserOffline: () => undefined } },
        { provide: ConfigurationService, useValue: { URL_TERMS: '', URL_POLICY: '' } },
        { provide: GeneralService, useValue: { checkOptionOffline: () => true, openConfirm: async () => confirmAnswer } },
        { provide: BikeService, useValue: { getBikes: () => of([{ id: 101 }, { id: 102 }]) } },
        { provide: RouteService, useValue: { sendRoute: (id: unknown, name: string, content: string) => (log.push(`send ${String(id)} ${name} ${content}`), of({})) } },
      ],
    });
    // With no markup there is no avatar block, so the page's background effect returns early and
    // no child component needs its own providers.
    TestBed.overrideComponent(ProfilePage, { set: { template: '' } });
    const fixture = TestBed.createComponent(ProfilePage);
    // Triggers `ngOnInit`, which loads the profile from the fake before the test gets the page.
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    log.length = 0;
    upload = of({} as User);
  });

  // The string 'false' is there to hold the page to a strict comparison: only the boolean false
  // may delete. The order 'delete', 'logout' shows that the session ends after the deletion has
  // answered.
  it.each([
    ['the delete button', false, ['delete', 'logout']],
    ['the main "stay" button', true, []],
    ['a back dismissal', undefined, []],
    ['any other value', 'false', []],
  ])('the delete dialog closed with %s', async (_case, answer, expected) => {
    confirmAnswer = answer;
    const page = create();
    await page.clickDeleteUser();
    expect(log).toEqual(expected);
  });

  it('asks the chosen source for a cropped 1000 × 1000 JPEG at quality 50 and uploads it as a data address', async () => {
    const page = create();
    photos.answers = ['QUJD'];
    page.sourcePhoto = 'camera';
    await page.takePicture();
    expect(photos.calls).toEqual([{ source: 'camera', quality: 50, allowEdit: true, targetWidth: 1000, targetHeight: 1000, saveToPhotoAlbum: false }]);
    // No translations are loaded, so the toast carries the key itself as its text.
    expect(log).toEqual(['upload data:image/jpeg;base64,QUJD', 'toast zor-toast zor-toast--ok profile.avatar_change_ok']);
    // Both fields must be empty again, so that an earlier choice or picture does not leak into the
    // next one.
    expect(page.sourcePhoto).toBe('');
    expect(page.photoUserTemp).toBe('');
  });

  // `arrange` is a function because `photos` does not exist until `create()` has run inside the
  // test.
  it.each([
    ['a cancel', () => (photos.answers = [null]), []],
    ['a failing camera', () => (photos.failNext = new Error('no camera')), []],
  ])('%s does nothing', async (_case, arrange, expected) => {
    const page = create();
    arrange();
    page.sourcePhoto = 'gallery';
    await page.takePicture();
    expect(photos.calls[0].source).toBe('gallery');
    expect(log).toEqual(expected);
  });

  it('a failed upload shows its message in a failure toast', async () => {
    upload = throwError(() => ({ message: 'Too big' }));
    const page = create();
    // No source is chosen here, so the page falls back to the gallery.
    photos.answers = ['QUJD'];
    await page.takePicture();
    expect(log.at(-1)).toBe('toast zor-toast zor-toast--ko Too big');
  });

  it("the header's configuration button opens the configuration while the page is shown", async () => {
    const page = create();
    // No navigation runs in the test, so the hook that starts listening has to be called by hand.
    page.ionViewDidEnter();
    TestBed.inject(EventsService).broadcast(TestBed.inject(EventsService).CLICK_HEADER_BTN_CONFIG);
    // The configuration page loads on first use, slowly on a busy machine.
    await vi.waitFor(() => expect(pushed).toHaveLength(1), { timeout: 15_000 });
  });

  it('after leaving, the button opens nothing', async () => {
    const page = create();
    page.ionViewDidEnter();
    page.ionViewWillLeave();
    TestBed.inject(EventsService).broadcast(TestBed.inject(EventsService).CLICK_HEADER_BTN_CONFIG);
    // A push would follow the page's import and so come after the broadcast returns; the pause
    // comes before the count is read.
    await new Promise((r) => setTimeout(r, 20));
    expect(pushed).toHaveLength(0);
  });

  // Two bikes, 101 and 102, are offered, and the ride must go to 101.
  it('the developer upload uses the rider’s own first bike', () => {
    const page = create();
    page.testSendFileZOR();
    expect(log).toEqual(['send 101 ruta prueba test xxxx']);
  });
});

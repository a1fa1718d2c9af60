/*
 * Checks the rules that choose where a tap leads, and then the service that carries the choice
 * out. The rule tests call pure functions with an explicit host list and http flag, so they need
 * no injector. The service test swaps UtilsService and the host list in TestBed, records the
 * outside openings as text and the page pushes on a mock navigation.
 */
import { TestBed } from '@angular/core/testing';
import { UtilsService } from '../core/utils/utils.service';
import { BrowserViewPage } from '../ui-kit/browser-view/browser-view.page';
import { ContentLinkService } from './content-link.service';
import { AVATAR_PLACEHOLDER, CONTENT_FRAME_HOSTS, ContentTarget, avatarAddress, bannerTarget, newsTarget } from './content-links';
import { NewsDetailPage } from './news-detail.page';

/**
 * One listed host is enough to tell OWN, which may be framed, from OTHER, which may not.
 */
const HOSTS = ['zor-rider.example'];
const OWN = 'https://zor-rider.example/offer';
const OTHER = 'https://shop.example.com/page';

describe('where a banner or a news tap leads', () => {
  // The opener only matters once the target is outside. The second row sets iframe to 1, but
  // shop.example.com is not in HOSTS, so linkTarget falls through to the 'file' opener and gives
  // outside-file.
  it.each<[string, Parameters<typeof bannerTarget>[0], 'url' | 'file', ContentTarget]>([
    ['framed banner of a listed host', { url: OWN, iframe: true }, 'url', { kind: 'frame', url: OWN }],
    ['framed banner of another host opens outside', { url: OTHER, iframe: 1 }, 'file', { kind: 'outside-file', url: OTHER }],
    ['column banner outside', { url: OTHER, iframe: false }, 'url', { kind: 'outside-url', url: OTHER }],
    ['slider banner outside', { url: OTHER, iframe: 0 }, 'file', { kind: 'outside-file', url: OTHER }],
    ['local file', { url: 'file:///sdcard/x.html', iframe: true }, 'url', { kind: 'none' }],
    ['app asset', { url: 'assets/page.html', iframe: false }, 'url', { kind: 'none' }],
    ['script address', { url: 'javascript:alert(1)', iframe: false }, 'file', { kind: 'none' }],
    ['plain http outside the demo', { url: 'http://zor-rider.example/x', iframe: true }, 'url', { kind: 'none' }],
    ['no banner', null, 'url', { kind: 'none' }],
  ])('banner: %s', (_case, banner, opener, target) => {
    // The explicit false fixes the flavour; the default is environment.demo, which would make the
    // plain http row depend on the build.
    expect(bannerTarget(banner, opener, HOSTS, false)).toEqual(target);
  });

  // An empty url counts as no address and leads to the detail page. The data address is not empty,
  // so it goes through linkTarget and ends as none, without falling back to the detail of id 1.
  it.each<[string, Parameters<typeof newsTarget>[0], ContentTarget]>([
    ['own address framed', { id: 1, url: OWN, iframe: true }, { kind: 'frame', url: OWN }],
    ['own address outside', { id: 1, url: OTHER, iframe: false }, { kind: 'outside-file', url: OTHER }],
    ['empty address opens the detail even when framed', { id: 7, url: '', iframe: true }, { kind: 'detail', id: 7 }],
    ['no address', { id: '8' }, { kind: 'detail', id: '8' }],
    ['no address and no id', { title: 'x' }, { kind: 'none' }],
    ['a data address', { id: 1, url: 'data:text/html,<b>x</b>' }, { kind: 'none' }],
  ])('news: %s', (_case, post, target) => {
    expect(newsTarget(post, HOSTS, false)).toEqual(target);
  });

  it('plain http is taken only in the demo flavour', () => {
    expect(bannerTarget({ url: 'http://127.0.0.1:8100/v1/x', iframe: true }, 'url', ['127.0.0.1'], true)).toEqual({ kind: 'frame', url: 'http://127.0.0.1:8100/v1/x' });
  });
});

describe('avatarAddress', () => {
  // Only png, jpeg, gif and webp pass as inline pictures. An svg data address fails that pattern,
  // then fails as a web address, and ends as the placeholder.
  it.each([
    ['https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['data:image/jpeg;base64,/9j/4AAQ', 'data:image/jpeg;base64,/9j/4AAQ'],
    ['data:image/svg+xml;base64,PHN2Zz4=', AVATAR_PLACEHOLDER],
    ['data:text/html;base64,PGI+', AVATAR_PLACEHOLDER],
    ['javascript:alert(1)', AVATAR_PLACEHOLDER],
    ['file:///data/avatar.jpg', AVATAR_PLACEHOLDER],
    ['', AVATAR_PLACEHOLDER],
    [null, AVATAR_PLACEHOLDER],
  ])('%s shows %s', (url, shown) => {
    expect(avatarAddress(url, false)).toBe(shown);
  });
});

describe('ContentLinkService', () => {
  it('each outside opener is the one its widget names; a framed page and a detail are pushed on the host navigation', async () => {
    const opened: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: UtilsService, useValue: { openExtrnalUrl: (u: string) => opened.push('url:' + u), openExternalFile: (u: string) => opened.push('file:' + u) } },
        { provide: CONTENT_FRAME_HOSTS, useValue: HOSTS },
      ],
    });
    const links = TestBed.inject(ContentLinkService);
    const nav = { push: vi.fn(async () => true) };
    links.clickBanner({ url: OTHER, iframe: false }, 'url', nav);
    links.clickBanner({ url: OTHER, iframe: false }, 'file', nav);
    links.clickNew({ id: 3, url: OTHER, iframe: false }, nav);
    links.clickBanner({ url: 'file:///x', iframe: false }, 'url', nav);
    // Outside openings are synchronous, so they can be checked at once; the file address adds no
    // entry.
    expect(opened).toEqual(['url:' + OTHER, 'file:' + OTHER, 'file:' + OTHER]);
    links.clickBanner({ url: OWN, iframe: true }, 'url', nav);
    links.clickNew({ id: 3 }, nav);
    // Both pushes wait for a dynamic import, so they arrive later and in no fixed order, hence the
    // wait here and toContainEqual below.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(2));
    const pushed = nav.push.mock.calls.map((c) => [(c as unknown[])[0], (c as unknown[])[1]]);
    expect(pushed).toContainEqual([BrowserViewPage, { url: OWN, detailBike: false }]);
    expect(pushed).toContainEqual([NewsDetailPage, { idNew: 3 }]);
  });
});

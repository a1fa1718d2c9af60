/*
 * Checks that showTabIcon moves the address held in data-icon into the link's href one time, and
 * leaves a link without data-icon as it was.
 */
import { showTabIcon } from './tab-icon';

describe('showTabIcon', () => {
  afterEach(() => document.head.querySelectorAll('link[rel="icon"]').forEach((l) => l.remove()));

  it('sets the icon the page names for later, once', () => {
    document.head.insertAdjacentHTML('beforeend', '<link rel="icon" href="data:," data-icon="assets/img/icon.svg">');
    showTabIcon();
    const link = document.head.querySelector<HTMLLinkElement>('link[rel="icon"]')!;
    expect(link.getAttribute('href')).toBe('assets/img/icon.svg');
    expect(link.type).toBe('image/svg+xml');
    // The first call deleted data-icon, so the second finds no matching link; a different href
    // would reveal a second write.
    link.setAttribute('href', 'other.svg');
    showTabIcon();
    expect(link.getAttribute('href')).toBe('other.svg');
  });

  it('leaves a page without such an icon alone', () => {
    document.head.insertAdjacentHTML('beforeend', '<link rel="icon" href="kept.png">');
    expect(() => showTabIcon()).not.toThrow();
    expect(document.head.querySelector('link[rel="icon"]')!.getAttribute('href')).toBe('kept.png');
  });
});

/*
 * Checks the small functions behind the profile pages by calling them directly with tables of
 * input and expected result, without a test module. Several tables pin the order of checks as well
 * as their results: a row with two mistakes must report the earlier one. The weight tests follow a
 * value from the stored unit to the shown one and back. The help text and address tests work on
 * HTML and URLs, and the link test needs a browser-like document to build its elements in.
 */
import { SearchFilterPipe } from '../core/pipes/search-filter.pipe';
import { versionLine } from './about.page';
import { passwordError } from './change-password.rules';
import { parseFaqItems } from './faq-items';
import { tappedWebLink } from './notification-links';
import { baseWeight, clampWeight, displayWeight, editableCopy, profileError } from './profile-edit.rules';
import { avatarBackground } from './profile.page';
import { User } from '../domain/rider/user.model';

/**
 * Two riders who differ only in their weight unit: with KG a stored weight shows unchanged, with
 * LB it is converted.
 */
const KG: User = { email: 'a@b.c', measure_weight: { id: 3, symbol: 'kg', code: 'kg' } };
const LB: User = { email: 'a@b.c', measure_weight: { id: 4, symbol: 'lb', code: 'lb' } };

describe('profile edit rules', () => {
  it('edits a deep copy, with empty sub-records where the rider has none', () => {
    const user: User = { email: 'a@b.c', name: 'Sam', profile: { weight: 72 }, address: null, country: undefined };
    const copy = editableCopy(user);
    // Both writes go to the copy. The weight shows that nested records are copied too, and the
    // city that a null address became an object the form can write into.
    copy.profile.weight = 80;
    copy.address.city = 'Madrid';
    expect(user.profile?.weight).toBe(72);
    // The empty address is put on the copy only; the rider's own record keeps its null.
    expect(user['address']).toBeNull();
    expect(copy.country).toEqual({});
  });

  // The checks run name, surname, gender and stop at the first failure, so the row lacking both
  // surname and gender reports the surname. A name of one space counts as empty because it is
  // trimmed.
  it.each([
    ['all filled', { name: 'Sam', surname: 'Rider', gender: 'male' }, true, null],
    ['no name', { name: ' ', surname: 'Rider', gender: 'male' }, true, 'profile.edit.error_name'],
    ['no surname, no gender', { name: 'Sam', surname: '', gender: '' }, true, 'profile.edit.error_surname'],
    ['no gender', { name: 'Sam', surname: 'Rider', gender: '' }, true, 'profile.edit.error_gender'],
    ['unknown gender', { name: 'Sam', surname: 'Rider', gender: 'x' }, true, 'profile.edit.error_gender'],
    ['offline, nothing but the weight is checked', { name: '', surname: '', gender: '' }, false, null],
  ])('%s', (_case, f, online, expected) => {
    const user = editableCopy({ email: 'a@b.c', name: f.name, surname: f.surname, profile: { gender: f.gender } });
    expect(profileError(user, online)).toBe(expected);
  });

  // 72 in pounds is about 158.73, shown as 158.7. A missing weight gives null, not 0.
  it.each([
    ['kg shown as stored', KG, 72, 72],
    ['lb shown with one decimal', LB, 72, 158.7],
    ['no weight', KG, undefined, null],
  ])('displayWeight: %s', (_case, user, base, shown) => {
    expect(displayWeight(base, user)).toBe(shown);
  });

  // 160 lb divided by the pounds in one base unit is about 72.5748, stored with three decimals as
  // 72.575. The untouched row takes its field from `displayWeight`, which gives 159 for 72.1234;
  // converting 159 back would not return 72.1234, so the stored number itself must come back.
  it.each([
    ['an untouched lb value keeps the stored weight exactly', LB, 158.7, 72.1234, 72.1234],
    ['a changed lb value converts back', LB, 160, 72, 72.575],
    ['kg converts one to one', KG, 75.5, 72, 75.5],
    ['an empty field keeps the stored weight', KG, null, 72, 72],
  ])('baseWeight: %s', (_case, user, shown, stored, expected) => {
    // The untouched case is shown as the page shows it.
    const field = _case.startsWith('an untouched') ? displayWeight(stored, user) : shown;
    expect(baseWeight(field, user, stored)).toBe(expected);
  });

  // The comma is read as a decimal point, so '80,25' becomes 80.25 and rounds to 80.3. The upper
  // limit of 500 is about 1102.3 in pounds and is rounded to a whole 1102 before it caps the 1200.
  // Text that isn't a number gives null instead of a limit.
  it.each([
    ['-5', KG, 0],
    ['80,25', KG, 80.3],
    [999, KG, 500],
    [1200, LB, 1102],
    ['abc', KG, null],
  ])('clampWeight(%j)', (value, user, expected) => {
    expect(clampWeight(value, user)).toBe(expected);
  });
});

describe('change password checks, in order', () => {
  // The old password is checked first, then an empty new one, then its length, then the
  // confirmation. That is why 7 characters with a differing confirmation report the length. Eight
  // characters are enough, case matters in the comparison, and spaces count as characters.
  it.each([
    ['all empty', undefined, undefined, undefined, 'profile.change_pass.form_error_empty_old'],
    ['new empty', 'old', '', 'abcdefgh', 'profile.change_pass.form_error_empty'],
    ['7 characters and a differing confirmation', 'old', 'abcdefg', 'zzz', 'profile.change_pass.error_pass_valid'],
    ['confirmation differs in letter case', 'old', 'abcdefgh', 'ABCDEFGH', 'profile.change_pass.form_error_coincidence'],
    ['confirmation missing', 'old', 'abcdefgh', undefined, 'profile.change_pass.form_error_coincidence'],
    ['exactly 8 characters', 'o', 'abcdefgh', 'abcdefgh', null],
    ['8 spaces, nothing trimmed', 'old', '        ', '        ', null],
  ])('%s', (_case, oldPass, newPass, confirm, expected) => {
    expect(passwordError(oldPass, newPass, confirm)).toBe(expected);
  });
});

describe('help text', () => {
  // Without `a` the item has no answer element at all, which is a different case from an empty
  // one.
  const item = (q: string, a?: string) => `<li class="faq-list__item"><h3>${q}</h3>${a === undefined ? '' : `<div>${a}</div>`}</li>`;

  it('takes each item of the list class, drops what follows the last one and keeps nested lists whole', () => {
    const html = `<p>Intro</p><ul>${item('Battery?', '<p>Charge the <strong>battery</strong>.</p>')}${item('Steps?', '<ul><li>One</li><li>Two</li></ul><p>Done</p>')}${item('No answer')}</ul><p>Trailing text</p>`;
    const items = parseFaqItems(html);
    // Ids are the positions in the text starting at 0, so the `li` elements nested in the second
    // answer must not count as items of their own.
    expect(items.map((i) => i.id)).toEqual([0, 1, 2]);
    expect(items[1].description).toBe('<ul><li>One</li><li>Two</li></ul><p>Done</p>');
    expect(items[2]).toEqual({ id: 2, title: 'No answer', description: '' });
    expect(items.some((i) => i.description.includes('Trailing'))).toBe(false);
  });

  it.each([[''], ['<p>No questions here</p>'], [null]])('a text without items gives none (%j)', (html) => {
    expect(parseFaqItems(html)).toEqual([]);
  });

  it('parses inertly: no handler of the text runs', () => {
    const w = window as unknown as { faqRan?: boolean };
    parseFaqItems(`<ul>${item('Q', '<img src="x" onerror="window.faqRan = true">')}</ul>`);
    // A broken image reports its error asynchronously, so the test waits 20 ms before it checks
    // that the handler did not set the flag.
    return new Promise<void>((r) => setTimeout(r, 20)).then(() => expect(w.faqRan).toBeUndefined());
  });

  // An empty search keeps all items and letter case is ignored. 'strong' occurs only as a tag in
  // the first answer, so the match runs over the description's HTML and not just its visible text.
  it.each([
    ['', [0, 1, 2]],
    ['BATTERY', [0]],
    ['strong', [0]],
    ['two', [1]],
    ['nothing like it', []],
  ])('search %j', (search, ids) => {
    const items = parseFaqItems(
      `<ul>${item('Battery?', '<p>Charge the <strong>battery</strong>.</p>')}${item('Steps?', '<ul><li>One</li><li>Two</li></ul>')}${item('SAG?', 'Sink')}</ul>`,
    );
    expect(new SearchFilterPipe().transform(items, search)?.map((i) => i.id)).toEqual(ids);
  });
});

describe('addresses from the server', () => {
  // Quotes and brackets come out percent-encoded, since a raw `")` would end the CSS url value
  // early. A plain http address passes only when the flag allows it, while a `javascript:` address
  // gives null even then.
  it.each([
    ['https://cdn.example.com/é.jpg', false, 'url("https://cdn.example.com/%C3%A9.jpg")'],
    ['https://cdn.example.com/a b.jpg', false, null],
    ['https://cdn.example.com/x.jpg?a=")', false, 'url("https://cdn.example.com/x.jpg?a=%22%29")'],
    ['http://127.0.0.1:8100/v1/avatar/1-1.jpg', false, null],
    ['http://127.0.0.1:8100/v1/avatar/1-1.jpg', true, 'url("http://127.0.0.1:8100/v1/avatar/1-1.jpg")'],
    ['javascript:alert(1)', true, null],
    ['', true, null],
  ])('avatar background of %j (http allowed: %s)', (avatar, http, expected) => {
    expect(avatarBackground(avatar, http)).toBe(expected);
  });

  // `found` tells whether the tap hit a link and `url` whether its address may be opened, so a
  // link with another scheme gives true with null. In the first row the tap lands on a `b` inside
  // the link, so the enclosing link has to be looked up.
  it.each([
    ['<a href="https://example.com/x"><b>go</b></a>', 'b', true, 'https://example.com/x'],
    ['<a href="javascript:alert(1)">go</a>', 'a', true, null],
    ['<a href="file:///etc/passwd">go</a>', 'a', true, null],
    ['<p>text</p>', 'p', false, null],
  ])('a tap on %s', (html, tag, found, url) => {
    const box = document.createElement('div');
    box.innerHTML = html;
    expect(tappedWebLink(box.querySelector(tag), false)).toEqual({ found, url });
  });
});

describe('about page version line', () => {
  // Production leaves out the environment name but keeps the separator, hence the leading space.
  it.each([
    [{ production: true, dev_enviroment: 'prod', version: '1.1.61' }, ' - v1.1.61'],
    [{ production: false, dev_enviroment: 'beta', version: '1.1.61' }, 'beta - v1.1.61'],
  ])('%j', (env, line) => expect(versionLine(env)).toBe(line));
});

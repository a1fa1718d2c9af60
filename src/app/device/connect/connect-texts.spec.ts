/*
 * Checks the two pure text functions against tables of inputs, including a null language and a
 * null bike.
 */
import { connectedTextValue, connectQuestionEnds } from './connect-texts';

describe('connect texts', () => {
  it.each([
    ['de', '', ' herstellen?'],
    ['en', '¿ ', '?'],
    ['es', '¿ ', '?'],
    ['fr', '¿ ', '?'],
    [null, '¿ ', '?'],
  ])('the question in %s starts with %j and ends with %j', (lang, start, end) => {
    expect(connectQuestionEnds(lang)).toEqual({ start, end });
  });

  // The blank stays when a part is missing, so null gives a single space; the last row shows both
  // fields escaped.
  it.each([
    [{ name: 'Trail bike', serial: 'ZR1000101' }, 'Trail bike ZR1000101'],
    [{ name: 'Trail bike' }, 'Trail bike '],
    [null, ' '],
    [{ name: '<img src=x onerror=alert(1)>', serial: 'A&B"\'' }, '&lt;img src=x onerror=alert(1)&gt; A&amp;B&quot;&#39;'],
  ])('the connected text value of %j is %j', (bike, value) => {
    expect(connectedTextValue(bike)).toBe(value);
  });
});

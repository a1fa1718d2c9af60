/*
 * Pins the query text that toSearch builds from nested parameters, reading the encoded string so
 * that both the flattening of names and the escaping are covered.
 */
import { TestBed } from '@angular/core/testing';
import { Injectable } from '@angular/core';
import { provideHttpClient } from '@angular/common/http';
import { JsonApiClient } from './json-api-client';

@Injectable()
class Client extends JsonApiClient {}

describe('query building', () => {
  let client: Client;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideHttpClient(), Client] });
    client = TestBed.inject(Client);
  });

  // Nested names are built with brackets and then escaped: filter.ids[1] becomes "filter[ids][1]"
  // and is sent as "filter%5Bids%5D%5B1%5D". Booleans turn into 1 and 0, so false is sent while
  // null and undefined are dropped. A bare value gives an empty query because there is no name to
  // send it under.
  it.each([
    ['nested record', { a: { b: 1 } }, 'a%5Bb%5D=1'],
    ['true and false', { on: true, off: false }, 'on=1&off=0'],
    ['"+" in names and values', { 'a+b': '1+1' }, 'a%2Bb=1%2B1'],
    ['a date adds nothing', { when: new Date(2024, 0, 1) }, ''],
    ['the documented example', { os: 'ios', filter: { ids: [4, 9] }, all: true }, 'os=ios&filter%5Bids%5D%5B0%5D=4&filter%5Bids%5D%5B1%5D=9&all=1'],
    ['kept characters', { q: 'a@b:c$d,e;f=g?h/i' }, 'q=a@b:c$d,e;f=g?h/i'],
    ['other characters escaped', { q: 'a b&c#é' }, 'q=a%20b%26c%23%C3%A9'],
    ['null and undefined left out', { a: null, b: undefined, c: 0 }, 'c=0'],
    ['a list at the top uses its indexes as names', ['x', 'y'], '0=x&1=y'],
    ['a bare value has no name', 'alone', ''],
    ['no parameters', null, ''],
  ])('%s', (_label, params, query) => {
    expect(client.toSearch(params).toString()).toBe(query);
  });

  it('adds to a query it is given', () => {
    const first = client.toSearch({ a: 1 });
    // The third argument is the query to extend: its a=1 stays in front, and the list entry
    // follows as b[0] with true written as 1.
    expect(client.toSearch({ b: [true] }, '', first).toString()).toBe('a=1&b%5B0%5D=1');
  });
});

/*
 * Checks that ApiError takes over the fields of its source, and that newFromResponse finds them in
 * a parsed body or JSON text but yields an empty error for anything else.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { ApiError } from './api-error.model';

describe('ApiError', () => {
  it('copies every field of what it is built from, nothing else', () => {
    const e = new ApiError({ status: 'bike_current_linked', message: 'Linked', extra: { a: 1 } });
    // Spreading compares the own fields only, and toEqual passes over undefined ones, so declared
    // but unset fields do not count.
    expect({ ...e }).toEqual({ status: 'bike_current_linked', message: 'Linked', extra: { a: 1 } });
    expect({ ...new ApiError() }).toEqual({});
  });

  it.each([
    ['a parsed body', { status: 'user_auth', message: 'Wrong' }, { status: 'user_auth', message: 'Wrong' }],
    ['a JSON text', '{"status":"not_found","message":"No"}', { status: 'not_found', message: 'No' }],
    ['an error page', '<html>502</html>', {}],
    ['no body (no network)', new ProgressEvent('error'), {}],
  ])('from an answer with %s', (_label, body, expected) => {
    const e = ApiError.newFromResponse(new HttpErrorResponse({ error: body, status: 502, url: 'https://x/v1/a' }));
    expect(e).toBeInstanceOf(ApiError);
    expect({ ...e }).toEqual(expected);
  });
});

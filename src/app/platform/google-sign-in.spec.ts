import { environment } from '../../environments/environment';
import { BrowserGoogleSignIn } from './google-sign-in';

describe('BrowserGoogleSignIn (demo flavour)', () => {
  const fetchSpy = vi.fn();
  let promptAnswer: string | null;

  beforeEach(() => {
    fetchSpy.mockReset();
    vi.stubGlobal('fetch', fetchSpy);
    // Reads `promptAnswer` when the prompt opens, so a test may set it after this hook has run.
    vi.spyOn(window, 'prompt').mockImplementation(() => promptAnswer);
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('runs in the demo flavour, where the demo server stands in for the provider', () => {
    expect(environment.demo).toBe(true);
  });

  it('asks the provider stand-in for a signed ID token of the typed account', async () => {
    // The surrounding spaces must be gone from both the request body and the returned e-mail.
    promptAnswer = ' rider@example.com ';
    fetchSpy.mockResolvedValue(new Response(JSON.stringify({ id_token: 'h.p.s' }), { status: 200 }));
    const plugin = new BrowserGoogleSignIn();
    await plugin.initialize();
    await expect(plugin.signIn()).resolves.toEqual({ idToken: 'h.p.s', email: 'rider@example.com' });
    const [address, init] = fetchSpy.mock.calls[0];
    expect(address).toBe(new URL('/__control/account/google/id-token', environment.api).toString());
    expect(JSON.parse(init.body)).toEqual({ email: 'rider@example.com' });
  });

  // A null response marks the rows that end at the prompt, before any request: null is a dismissed
  // prompt, and two spaces trim to nothing.
  it.each([
    ['cancelled', null, null],
    ['left empty', '  ', null],
    ['refused by the provider', 'rider@example.com', new Response('{}', { status: 400 })],
  ])('rejects when the picker is %s', async (_case, answer, response) => {
    promptAnswer = answer;
    if (response) fetchSpy.mockResolvedValue(response);
    const plugin = new BrowserGoogleSignIn();
    await plugin.initialize();
    await expect(plugin.signIn()).rejects.toThrow();
  });

  it('refuses before initialisation', async () => {
    await expect(new BrowserGoogleSignIn().signIn()).rejects.toThrow('not initialised');
  });
});

/*
 * Pins down the rules behind the set-up questionnaire without rendering its screen. The cases
 * follow a set-up from opening to saving: typed pressures are checked, the fields become the
 * stored record, a stored record fills the fields again, and the question can be switched off in
 * the preferences.
 */
import { buildSetup, initialFields, psiNumber, setupError, withoutSetupQuestion } from './activity-setup-rules';

/**
 * Starts from an empty questionnaire, so a case names only its pressures; the levels stay null,
 * which setupError does not look at.
 */
const fields = (fork_psi: string, shock_psi = '') => ({ ...initialFields(null), fork_psi, shock_psi });

describe('set-up questionnaire checks', () => {
  it.each([
    ['fork empty', '', '200', true, 'routes_setup.msg_error_values'],
    ['shock empty with a shock', '85', '', true, 'routes_setup.msg_error_values'],
    ['shock empty without a shock', '85', '', false, null],
    ['blank counts as empty', '  ', '', false, 'routes_setup.msg_error_values'],
    ['not a number', 'lots', '', false, 'routes_setup.msg_error_psi_range'],
    ['negative', '-5', '', false, 'routes_setup.msg_error_psi_range'],
    ['zero', '0', '', false, 'routes_setup.msg_error_psi_range'],
    ['over the range', '85', '401', true, 'routes_setup.msg_error_psi_range'],
    ['decimal comma', '85,5', '210', true, null],
    ['bounds', '1', '400', true, null],
    ['hidden shock is not checked', '85', 'lots', false, null],
  ])('%s', (_, fork, shock, hasShock, error) => {
    expect(setupError(fields(fork, shock), hasShock)).toBe(error);
  });

  it('stores both parts: the pressures as numbers, a missing level as none, an empty shock without one', () => {
    const f = { ...fields('85,5', '210'), fork_bounce: 3, shock_compression: 2 };
    // '85,5' is stored as 85.5, as the comma is turned into a point before parsing. A level left
    // unchosen stays null and does not block the record.
    expect(buildSetup(f, true)).toEqual({ fork: { bounce: 3, compression: null, psi: 85.5 }, shock: { bounce: null, compression: 2, psi: 210 } });
    expect(buildSetup(f, false).shock).toEqual({ bounce: null, compression: null, psi: null });
  });

  it('opens with the set-up entered before; levels outside 1 to 5 open unchosen', () => {
    // The text '2' opens as level 2, while 9 is not among the offered levels and opens as null.
    // The number 85 comes back as text for its input.
    expect(initialFields({ fork: { bounce: 3, compression: '2', psi: 85 }, shock: { bounce: 9, compression: null, psi: null } })).toEqual({
      fork_bounce: 3,
      fork_compression: 2,
      fork_psi: '85',
      shock_bounce: null,
      shock_compression: null,
      shock_psi: '',
    });
    // Number() would read this as 1000; the digits-only pattern refuses it first.
    expect(psiNumber('1e3')).toBeNull();
  });

  it('"Skip, Do not ask again" switches the question off and keeps the other preferences', () => {
    expect(withoutSetupQuestion({ strava_auto: true, route: { bike_setup: true, other: 1 } })).toEqual({ strava_auto: true, route: { bike_setup: false, other: 1 } });
    expect(withoutSetupQuestion(null)).toEqual({ route: { bike_setup: false } });
  });
});

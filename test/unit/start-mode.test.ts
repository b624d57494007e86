import { describe, expect, it } from 'vitest';
import { startInputs, startOutcome, startRequest, startRow, type StartAnswer, type StartOutcome, type StartRow } from '../../src/units/auth/start-mode';

/** Stored session state of a case: token, guest flag, login intent. */
interface Stored {
  token?: boolean;
  flag?: boolean;
  intent?: boolean;
}

type Effects = Pick<StartOutcome, 'guestFlag' | 'clearLoginIntent' | 'resetAddress'>;
const none: Effects = { guestFlag: 'keep', clearLoginIntent: false, resetAddress: false };
const enterGuest: Effects = { guestFlag: 'store', clearLoginIntent: false, resetAddress: true };

// address, stored state, answer of the row's request → row, screen, effects on storage and address.
const CASES: Array<[string, Stored, StartAnswer, StartRow, StartOutcome['screen'], Effects]> = [
  // A: the guest link.
  ['?guest=1', {}, 'ok', 'A', 'guest', enterGuest],
  ['?guest=1', {}, 'off', 'A', 'login', none],
  ['?guest=1', {}, 'failed', 'A', 'login', none],
  ['?guest=1', { flag: true }, 'ok', 'A', 'guest', enterGuest],
  // B: a returning guest; offline keeps guest mode, guest mode switched off removes the flag.
  ['', { flag: true }, 'ok', 'B', 'guest', none],
  ['', { flag: true }, 'failed', 'B', 'guest', none],
  ['', { flag: true }, 'off', 'B', 'login', { ...none, guestFlag: 'remove' }],
  // C: a stored login wins over both parameters, the login intent and the guest flag.
  ['', { token: true }, 'ok', 'C', 'app', none],
  ['', { token: true }, 'failed', 'C', 'login', none],
  ['?login=1', { token: true }, 'ok', 'C', 'app', none],
  ['?guest=1', { token: true }, 'ok', 'C', 'app', none],
  ['?guest=1&login=1', { token: true, flag: true }, 'ok', 'C', 'app', none],
  ['', { token: true, intent: true }, 'ok', 'C', 'app', none],
  ['', { token: true, flag: true }, 'ok', 'C', 'app', none],
  // D: wanting the login wins over the guest parameter and the guest flag; no request.
  ['?login=1', {}, 'ok', 'D', 'login', { guestFlag: 'remove', clearLoginIntent: true, resetAddress: false }],
  ['?guest=1&login=1', { flag: true }, 'ok', 'D', 'login', { guestFlag: 'remove', clearLoginIntent: true, resetAddress: false }],
  ['', { intent: true, flag: true }, 'ok', 'D', 'login', { guestFlag: 'remove', clearLoginIntent: true, resetAddress: false }],
  // E: a first visit (other parameters and values than "1" count as absent).
  ['', {}, 'ok', 'E', 'guest', enterGuest],
  ['', {}, 'off', 'E', 'login', none],
  ['', {}, 'failed', 'E', 'login', none],
  ['?guest=0&login=yes', {}, 'ok', 'E', 'guest', enterGuest],
];

describe('start-up mode decision', () => {
  it.each(CASES)('address %j, stored %j, answer %s → row %s: %s', (search, stored, answer, row, screen, effects) => {
    const inputs = startInputs(search, { hasToken: Boolean(stored.token), guestFlag: Boolean(stored.flag), loginIntent: Boolean(stored.intent) });
    expect(startRow(inputs)).toBe(row);
    expect(startOutcome(row, answer)).toEqual({ screen, ...effects });
  });

  it.each([
    ['A', 'config'],
    ['B', 'config'],
    ['C', 'me'],
    ['D', null],
    ['E', 'config'],
  ] as const)('row %s asks %s', (row, request) => {
    expect(startRequest(row)).toBe(request);
  });

  it('a stored token always takes row C, whatever else is set', () => {
    for (let bits = 0; bits < 16; bits++) {
      const [loginParam, guestParam, loginIntent, guestFlag] = [1, 2, 4, 8].map((b) => (bits & b) !== 0);
      expect(startRow({ loginParam, guestParam, loginIntent, guestFlag, hasToken: true })).toBe('C');
    }
  });
});

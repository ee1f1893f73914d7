/*
 * Runs the rules over a table of cases, each a small change to one valid form with the errors it
 * should cause.
 */
import { hasRegisterErrors, registerFormErrors, type RegisterForm } from './registerFormErrors';

/**
 * The password has exactly 6 characters, the shortest length accepted.
 */
const valid: RegisterForm = {
  name: 'Jeanne',
  email: 'jeanne@example.com',
  password: 'secret',
  password2: 'secret',
  terms: true,
};

const NAME = 'Please fill in your name.';
const EMAIL = 'Email is not valid.';
const LENGTH = 'Password must be at least 6 characters.';
const IDENTICAL = 'Passwords are not identical.';
const TERMS = 'You must accept the Terms of Use.';

/**
 * Written out instead of imported, so a change to the module's own empty record makes these cases
 * fail.
 */
const none = {
  message: false,
  name: false,
  email: false,
  password: false,
  password2: false,
  terms: false,
};

describe('registerFormErrors', () => {
  it.each<[string, Partial<RegisterForm>, Partial<typeof none> | Record<string, string>]>([
    ['a valid form', {}, {}],
    ['a name made of blanks', { name: '   ' }, {}],
    ['an empty name', { name: '' }, { name: NAME }],
    ['an address with a trailing space', { email: 'jeanne@example.com ' }, { email: EMAIL }],
    ['a password of exactly 6 characters', { password: '123456', password2: '123456' }, {}],
    [
      'two different passwords of 5 characters',
      { password: '12345', password2: '54321' },
      { password: LENGTH, password2: IDENTICAL },
    ],
    ['the terms left unticked', { terms: false }, { terms: TERMS }],
    [
      'an empty form, box unticked (two empty passwords are equal)',
      { name: '', email: '', password: '', password2: '', terms: false },
      { name: NAME, email: EMAIL, password: LENGTH, terms: TERMS },
    ],
  ])('%s', (_, change, expected) => {
    // An entry that `expected` does not list has to be `false`, so a rule that fires unasked
    // breaks the case.
    const errors = registerFormErrors({ ...valid, ...change });
    expect(errors).toEqual({ ...none, ...expected });
    // No expected messages must give false, one or more true.
    expect(hasRegisterErrors(errors)).toBe(Object.keys(expected).length > 0);
  });
});

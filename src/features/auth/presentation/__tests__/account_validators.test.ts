/*
 * Checks the account form rules as plain functions, without rendering anything. A rule takes the
 * raw field text and returns the message to show, or null when the text is accepted. The tables
 * pin down which rules ignore surrounding blanks and which count them, and the confirmation rule
 * has its own table because it needs two values.
 */
import { required } from '@/core/ui/form_rules';
import {
  validateActivationEmail,
  validateCode,
  validateConfirmPassword,
  validateEmail,
  validateLoginPassword,
  validateNewPassword,
  validatePhone,
  validateUser,
} from '../account_validators';

/**
 * Holds the test name, the rule, its input and the expected message, where null means accepted.
 */
type Case = [string, (value: string) => string | null, string, string | null];

describe('account form rules', () => {
  // Blanks are left out when a phone number is counted: "071 234 567" is eleven characters long
  // but has nine digits and fails. The password rule does count them: " abcdef " passes with six
  // letters and two blanks, yet eight blanks alone are reported as missing.
  test.each<Case>([
    ['required: blanks', (v) => required(v, 'Username'), '   ', 'Username is required'],
    ['required: text', (v) => required(v, 'Username'), ' a ', null],
    ['user: blanks only', validateUser, ' \t ', 'Enter your email or username'],
    ['user: username', validateUser, 'amina', null],
    ['login password: empty', validateLoginPassword, '', 'Enter your password'],
    ['login password: three blanks pass', validateLoginPassword, '   ', null],
    ['email: empty', validateEmail, ' ', 'Email is required'],
    ['email: no dot after @', validateEmail, 'a@b', 'Enter a valid email address'],
    ['email: two @', validateEmail, 'a@b@c.co', 'Enter a valid email address'],
    ['email: inner blank', validateEmail, 'a b@c.co', 'Enter a valid email address'],
    ['email: trimmed before matching', validateEmail, '  a@b.co ', null],
    ['phone: empty', validatePhone, '  ', 'Phone number is required'],
    ['phone: ten with blanks between groups', validatePhone, '0712 345 678', null],
    ['phone: nine with blanks', validatePhone, '071 234 567', 'Enter a valid phone number'],
    ['phone: characters not checked', validatePhone, 'abcdefghij', null],
    ['password: eight blanks', validateNewPassword, '        ', 'Password is required'],
    ['password: seven', validateNewPassword, 'abcdefg', 'Password must be at least 8 characters'],
    ['password: eight counted untrimmed', validateNewPassword, ' abcdef ', null],
    ['activation email: blanks', validateActivationEmail, ' ', 'Enter your email'],
    ['activation email: any text', validateActivationEmail, 'not-an-email', null],
    ['code: empty', validateCode, '  ', 'Enter the activation code'],
    ['code: three', validateCode, ' 123 ', 'Enter a valid activation code'],
    ['code: four', validateCode, '1234', null],
  ])('%s', (_name, rule, value, expected) => {
    expect(rule(value)).toBe(expected);
  });

  // The confirmation comes first and the password second. A trailing blank in the confirmation is
  // enough for a mismatch, so neither side may be trimmed before comparing.
  test.each<[string, string, string | null]>([
    ['', 'secret123', 'Confirm password is required'],
    ['secret123 ', 'secret123', 'Passwords do not match'],
    ['secret123', 'secret123', null],
  ])('confirm %p against %p', (confirm, password, expected) => {
    expect(validateConfirmPassword(confirm, password)).toBe(expected);
  });
});

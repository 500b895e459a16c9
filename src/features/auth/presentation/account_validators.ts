// Form rules of the account screens; each answers the message to show, or null when the value passes.

import { required } from '../../../core/ui/form_rules';

const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]+$/;

export function validateUser(value: string): string | null {
  return value.trim() === '' ? 'Enter your email or username' : null;
}

/** Blanks alone count as a password here; the backend decides. */
export function validateLoginPassword(value: string): string | null {
  return value === '' ? 'Enter your password' : null;
}

export function validateEmail(value: string): string | null {
  return (
    required(value, 'Email') ?? (EMAIL.test(value.trim()) ? null : 'Enter a valid email address')
  );
}

/** Ten characters at least once the blanks are gone; which characters is the backend's call. */
export function validatePhone(value: string): string | null {
  return (
    required(value, 'Phone number') ??
    (value.trim().replace(/\s/g, '').length >= 10 ? null : 'Enter a valid phone number')
  );
}

/** The registration's password rules, shared by every form that sets a password. */
export function validateNewPassword(value: string, label = 'Password'): string | null {
  return (
    required(value, label) ?? (value.length >= 8 ? null : 'Password must be at least 8 characters')
  );
}

export function validateConfirmPassword(
  value: string,
  password: string,
  label = 'Confirm password',
): string | null {
  return required(value, label) ?? (value === password ? null : 'Passwords do not match');
}

export function validateCurrentPassword(value: string): string | null {
  return value === '' ? 'Enter your current password' : null;
}

export function validateResetCode(value: string): string | null {
  const code = value.trim();
  if (code === '') return 'Enter the code from the e-mail';
  return /^\d{6}$/.test(code) ? null : 'Enter the 6-digit code';
}

export function validateActivationEmail(value: string): string | null {
  return value.trim() === '' ? 'Enter your email' : null;
}

export function validateCode(value: string): string | null {
  const code = value.trim();
  if (code === '') return 'Enter the activation code';
  return code.length >= 4 ? null : 'Enter a valid activation code';
}

// The login page's rules: field validation on the texts as typed, and what a submit sends and
// shows.

import type { AuthController } from '../../controller/auth_controller';

export type FieldLabel = 'Username' | 'Email' | 'Password';

// A local part of dot-joined runs (or a quoted run), the at sign, and a domain of labels ending in
// a label of two or more letters, or an IPv4 address in brackets.
const emailPattern =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;

export const minPasswordLength = 6;

/** The message for a field's text, or null when it passes. The text is not trimmed. */
export function validateField(label: FieldLabel, text: string): string | null {
  if (text === '') return `Please enter your ${label}`;
  if (label === 'Email' && !emailPattern.test(text)) return 'Please enter a valid email';
  if (label === 'Password' && text.length < minPasswordLength) {
    return 'Password must be at least 6 characters';
  }
  return null;
}

export interface LoginFields {
  username: string;
  email: string;
  password: string;
}

export type FieldErrors = Partial<Record<FieldLabel, string>>;

/** The messages of a form in sign-in or registration mode; empty when it may be sent. */
export function validateForm(isLogin: boolean, fields: LoginFields): FieldErrors {
  const errors: FieldErrors = {};
  const checks: [FieldLabel, string][] = [
    ...(isLogin ? [] : ([['Username', fields.username]] as [FieldLabel, string][])),
    ['Email', fields.email],
    ['Password', fields.password],
  ];
  for (const [label, text] of checks) {
    const message = validateField(label, text);
    if (message !== null) errors[label] = message;
  }
  return errors;
}

export const loginSuccessText = 'Good job, your login is successful. Have a nice day';
export const registrationSuccessText = 'Good job, your registration is successful. Have a nice day';
export const generalFailureText =
  'Something went wrong. Please check your credentials and try again';

export interface SubmitEffects {
  /** Closes the login page itself, and nothing when it is no longer open. */
  close(): void;
  showMessage(tone: 'success' | 'error', text: string): void;
  /** Runs `step` later; the sign-in message waits for the page to have closed. */
  later(step: () => void, ms: number): void;
}

function failureText(auth: AuthController): string {
  return auth.errorMessage !== '' ? auth.errorMessage : generalFailureText;
}

/** Sends a valid form, trimmed, and closes the page or shows why it failed. */
export async function sendForm(
  auth: AuthController,
  isLogin: boolean,
  fields: LoginFields,
  effects: SubmitEffects,
): Promise<void> {
  const email = fields.email.trim();
  const password = fields.password.trim();
  const ok = isLogin
    ? await auth.loginUser(email, password)
    : await auth.registerUser(email, password, fields.username.trim());
  if (!ok) {
    effects.showMessage('error', failureText(auth));
    return;
  }
  effects.close();
  if (isLogin) effects.later(() => effects.showMessage('success', loginSuccessText), 100);
  else effects.showMessage('success', registrationSuccessText);
}

/** Google sign-in; a success always reads as a registration. */
export async function sendGoogle(auth: AuthController, effects: SubmitEffects): Promise<void> {
  if (!(await auth.loginWithGoogle())) {
    effects.showMessage('error', failureText(auth));
    return;
  }
  effects.close();
  effects.showMessage('success', registrationSuccessText);
}

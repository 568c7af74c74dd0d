import { EMAIL_VALIDATION_TEXT, PWD_VALIDATION_TEXT, USERNAME_VALIDATION_TEXT } from './tables';

/** Each validator gives its message for a bad text, or empty text for a good one. */

export function validatePassword(text: string): string {
  return text.length < 6 ? PWD_VALIDATION_TEXT : '';
}

// local part: dot-separated runs of ordinary characters, or anything between double quotes;
// domain: a bracketed IPv4 address, or labels ending in one of at least two ASCII letters
const EMAIL_PATTERN =
  /^(?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

export function validateEmail(text: string): string {
  return EMAIL_PATTERN.test(text) ? '' : EMAIL_VALIDATION_TEXT;
}

const USERNAME_PATTERN = /^[A-Za-z0-9_-]*$/;

export function validateUsername(text: string): string {
  return USERNAME_PATTERN.test(text) ? '' : USERNAME_VALIDATION_TEXT;
}

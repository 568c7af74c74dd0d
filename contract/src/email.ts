/** The longest e-mail address accepted (the limit of an address in a mail path). */
export const MAX_EMAIL_LENGTH = 254;

// The local part is dot-separated runs of characters that are never a dot, so each character has
// one place in the pattern and a failing match ends in linear time; the domain the same way.
const EMAIL_ADDRESS =
  /^[^\s@<>()[\]\\,;:".]+(?:\.[^\s@<>()[\]\\,;:".]+)*@(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;

/** An address such as ada@example.com; the length is checked before the pattern. */
export function isEmailAddress(text: string): boolean {
  return text.length <= MAX_EMAIL_LENGTH && EMAIL_ADDRESS.test(text);
}

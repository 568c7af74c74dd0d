/*
 * Pins down the three form validators through tables of sample texts. An accepted text must give
 * exactly the empty string, and a rejected one the full message, so a changed wording in the
 * messages fails here too.
 */
import { validateEmail, validatePassword, validateUsername } from './validation';

describe('validatePassword', () => {
  // Five and six characters sit on either side of the length limit.
  it.each([
    ['', 'Password must be at least 6 characters'],
    ['12345', 'Password must be at least 6 characters'],
    ['123456', ''],
    ['a longer phrase', ''],
  ])('gives %j the message %j', (text, message) => {
    expect(validatePassword(text)).toBe(message);
  });
});

describe('validateEmail', () => {
  it.each([
    'farmer@example.com',
    'first.last@mail.example.org',
    'farmer@[192.168.0.1]',
    '"odd person"@example.com',
    'a-b_c+d@sub-domain.example.co',
  ])('accepts %s', (address) => {
    expect(validateEmail(address)).toBe('');
  });

  it.each([
    'farmer@example.c',
    'farmer@example',
    'farmer.example.com',
    'farmer..double@example.com',
    '.farmer@example.com',
    'far mer@example.com',
    'farmer@[1234.1.1.1]',
    'farmer@exa_mple.com',
    '',
  ])('rejects %j', (address) => {
    expect(validateEmail(address)).toBe('e-Mail must be a valid address');
  });
});

describe('validateUsername', () => {
  // An empty username passes, while an empty e-mail address does not.
  it.each(['farm_stand-2', 'ABCxyz09', ''])('accepts %j', (name) => {
    expect(validateUsername(name)).toBe('');
  });

  it.each(['farm stand', 'farm.stand', 'fárm', 'farm@stand'])('rejects %j', (name) => {
    expect(validateUsername(name)).toBe(
      'Username can only contain letters, numbers and underscores.',
    );
  });
});

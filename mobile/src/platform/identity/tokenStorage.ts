import type { ICognitoStorage } from 'amazon-cognito-identity-js';
import * as SecureStore from 'expo-secure-store';

// On phones the identity tokens live in the platform's secure storage (Keychain, Keystore).
// Secure-store keys allow only letters, digits, ".", "-" and "_": other characters are mapped.
const safeKey = (key: string) => key.replace(/[^A-Za-z0-9._-]/g, '_');
const keysKey = 'verdanza.identity.keys';

function knownKeys(): string[] {
  const raw = SecureStore.getItem(keysKey);
  return raw ? (JSON.parse(raw) as string[]) : [];
}

export const tokenStorage: ICognitoStorage = {
  setItem(key, value) {
    SecureStore.setItem(safeKey(key), value);
    const keys = knownKeys();
    if (!keys.includes(key)) SecureStore.setItem(keysKey, JSON.stringify([...keys, key]));
  },
  getItem(key) {
    return SecureStore.getItem(safeKey(key));
  },
  removeItem(key) {
    void SecureStore.deleteItemAsync(safeKey(key));
    SecureStore.setItem(keysKey, JSON.stringify(knownKeys().filter((known) => known !== key)));
  },
  clear() {
    for (const key of knownKeys()) void SecureStore.deleteItemAsync(safeKey(key));
    void SecureStore.deleteItemAsync(keysKey);
  },
};

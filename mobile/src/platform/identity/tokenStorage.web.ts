import type { ICognitoStorage } from 'amazon-cognito-identity-js';

// In the browser the identity tokens live in the page's local storage, as the client library's default.
export const tokenStorage: ICognitoStorage = globalThis.localStorage;

// The check lives in the contract, where the schema of a changed e-mail address uses it too.
export { MAX_EMAIL_LENGTH, isEmailAddress } from '@verdanza/contract';

import { randomUUID, timingSafeEqual } from 'node:crypto';

import { sql } from 'kysely';
import { z } from 'zod';

import type { Config } from '../config.ts';
import { isEmailAddress } from '../http/email.ts';
import type { Db } from '../db/index.ts';
import type { IdentityCodePurpose, IdentityUserTable } from '../db/schema.ts';
import type { MailService } from '../mail/index.ts';
import type { SigningKey } from './keys.ts';
import { digest, hashPassword, newCode, newToken, verifyPassword } from './secrets.ts';
import { signTokens, verifyAccessToken } from './tokens.ts';

/** A failure in the identity service's own terms: its `__type` and a human message. */
export class IdentityError extends Error {
  constructor(
    readonly type: string,
    message: string,
  ) {
    super(message);
  }
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
export const LIMITS = {
  minimumPasswordLength: 6,
  failedSignInsBeforeLock: 5,
  lockMs: 5 * MINUTE,
  codeAttempts: 5,
  /** Codes one client address may ask for one account name an hour. */
  codesPerHour: 10,
  /** Failed sign-ins of one account from every address an hour before each next check waits. */
  accountFailuresPerHour: 20,
  /** The wait after the first failure past the hour's allowance; it doubles with each one more. */
  accountFirstDelayMs: 1000,
  accountMaxDelayMs: 15 * MINUTE,
  /** An address the account signed in from within this long is spared the account's wait. */
  knownClientMs: 30 * 24 * HOUR,
  codeTtlMs: {
    SIGN_UP: 24 * HOUR,
    FORGOT_PASSWORD: HOUR,
    VERIFY_EMAIL: 24 * HOUR,
  } satisfies Record<IdentityCodePurpose, number>,
  refreshTokenMs: 30 * 24 * HOUR,
};

const MESSAGES = {
  badCredentials: 'Incorrect username or password.',
  notConfirmed: 'User is not confirmed.',
  wrongCode: 'Invalid verification code provided, please try again.',
  expiredCode: 'Invalid code provided, please request a code again.',
  tooMany: 'Attempt limit exceeded, please try after some time.',
  locked: 'Password attempts exceeded',
  badAccessToken: 'Invalid Access Token',
  revoked: 'Access Token has been revoked',
};

const USERNAME = /^[\p{L}\p{M}\p{S}\p{N}\p{P}]{1,128}$/u;

const username = z
  .string()
  .regex(
    USERNAME,
    'Member must satisfy regular expression pattern: [\\p{L}\\p{M}\\p{S}\\p{N}\\p{P}]+',
  );
const code = z.string().min(1).max(2048);
const password = z.string().max(256);
const accessToken = z.string().min(1).max(8192);
const attributes = z.array(z.object({ Name: z.string(), Value: z.string().max(2048) })).max(50);
const clientId = z.string().min(1).max(128);

interface Context {
  db: Db;
  config: Config;
  key: SigningKey;
  now: () => number;
  mail: MailService;
  /** The address the request came from: failed sign-ins lock per account and address. */
  clientAddress: string;
}

type IdentityUser = IdentityUserTable;

function parse<T>(schema: z.ZodType<T>, input: unknown): T {
  const result = schema.safeParse(input);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const field = issue.path.join('.') || 'request';
  throw new IdentityError(
    'InvalidParameterException',
    `1 validation error detected: Value at '${field}' failed to satisfy constraint: ${issue.message}`,
  );
}

function checkClient(ctx: Context, given: string) {
  if (given !== ctx.config.identity.clientId) {
    throw new IdentityError(
      'ResourceNotFoundException',
      `User pool client ${given} does not exist.`,
    );
  }
}

function checkPasswordPolicy(text: string) {
  if (text.length < LIMITS.minimumPasswordLength) {
    throw new IdentityError(
      'InvalidPasswordException',
      'Password did not conform with policy: Password not long enough',
    );
  }
}

function maskedEmail(email: string) {
  const [local, domain = ''] = email.split('@');
  return `${local.slice(0, 1)}***@${domain.slice(0, 1)}***`;
}

function delivery(user: Pick<IdentityUser, 'email'>) {
  return { AttributeName: 'email', DeliveryMedium: 'EMAIL', Destination: maskedEmail(user.email) };
}

async function findUser(ctx: Context, name: string): Promise<IdentityUser | undefined> {
  return ctx.db
    .selectFrom('identity_users')
    .selectAll()
    .where('username_key', '=', name.toLowerCase())
    .executeTakeFirst();
}

/**
 * What a request about an unknown user answers where telling would name the pool's users: a
 * delivery to an address made up from the name, the same for the same name every time.
 */
function pretendedDelivery(name: string) {
  const letter = String.fromCharCode(
    97 + (parseInt(digest(name.toLowerCase()).slice(0, 8), 16) % 26),
  );
  return delivery({ email: `${name.slice(0, 1).toLowerCase()}@${letter}.com` });
}

const MAIL_TEXT: Record<IdentityCodePurpose, { subject: string; body: (code: string) => string }> =
  {
    SIGN_UP: { subject: 'Your verification code', body: (c) => `Your confirmation code is ${c}` },
    FORGOT_PASSWORD: {
      subject: 'Your password reset code',
      body: (c) => `Your password reset code is ${c}`,
    },
    VERIFY_EMAIL: {
      subject: 'Verify your new e-mail address',
      body: (c) => `Your verification code is ${c}`,
    },
  };

/**
 * Counts one more code asked for this account name from this client address in the current hour,
 * in one statement so that parallel requests each see their own count; past the hour's codes the
 * answer is LimitExceededException. A name nobody has is counted alike, so the limit tells
 * nothing; and it holds per address, so a stranger asking for codes blocks nobody else's.
 */
async function countCodeRequest(ctx: Context, userName: string) {
  const now = ctx.now();
  const t = 'identity_code_requests';
  await ctx.db
    .deleteFrom(t)
    .where('counted_since', '<=', now - HOUR)
    .execute();
  const stale = sql<boolean>`${sql.ref(`${t}.counted_since`)} <= ${now - HOUR}`;
  const counted = await ctx.db
    .insertInto(t)
    .values({
      username_key: userName.toLowerCase(),
      client_address: ctx.clientAddress,
      requests: 1,
      counted_since: now,
    })
    .onConflict((oc) =>
      oc.columns(['username_key', 'client_address']).doUpdateSet({
        requests: sql`case when ${stale} then 1 else ${sql.ref(`${t}.requests`)} + 1 end`,
        counted_since: sql`case when ${stale} then ${now} else ${sql.ref(`${t}.counted_since`)} end`,
      }),
    )
    .returning('requests')
    .executeTakeFirstOrThrow();
  if (Number(counted.requests) > LIMITS.codesPerHour)
    throw new IdentityError('LimitExceededException', MESSAGES.tooMany);
}

/** Makes a fresh code for the purpose (replacing an older one) and "mails" it. */
async function sendCode(
  ctx: Context,
  user: IdentityUser,
  purpose: IdentityCodePurpose,
  recipient = user.email,
) {
  const now = ctx.now();
  const text = newCode();
  const mail = MAIL_TEXT[purpose];
  const fresh = {
    code_hash: digest(text),
    expires_at: now + LIMITS.codeTtlMs[purpose],
    failed_attempts: 0,
  };
  const queued = await ctx.db.transaction().execute(async (trx) => {
    // one code per purpose: a parallel request's code is replaced, never a duplicate key
    await trx
      .insertInto('identity_codes')
      .values({ sub: user.sub, purpose, ...fresh })
      .onConflict((oc) => oc.columns(['sub', 'purpose']).doUpdateSet(fresh))
      .execute();
    return ctx.mail.queue(
      [
        {
          to: recipient,
          userName: user.username,
          subject: mail.subject,
          text: mail.body(text),
          code: text,
        },
      ],
      trx,
    );
  });
  // the reply does not wait for the mail server: the code is kept, and the mail goes out from
  // the outbox (now, or by the retry job)
  ctx.mail.deliverLater(queued);
}

function sameDigest(a: string, b: string): boolean {
  return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
}

/**
 * Accepts the right, unexpired code once. Each try is counted before the code is compared, in
 * one statement, so that parallel guesses get at most `codeAttempts` comparisons in all; the
 * last wrong try voids the code.
 */
async function useCode(
  ctx: Context,
  user: IdentityUser,
  purpose: IdentityCodePurpose,
  given: string,
) {
  const codeRow = () =>
    ctx.db.deleteFrom('identity_codes').where('sub', '=', user.sub).where('purpose', '=', purpose);
  const row = await ctx.db
    .updateTable('identity_codes')
    .set({ failed_attempts: sql`failed_attempts + 1` })
    .where('sub', '=', user.sub)
    .where('purpose', '=', purpose)
    .returning(['code_hash', 'expires_at', 'failed_attempts'])
    .executeTakeFirst();
  if (!row) throw new IdentityError('ExpiredCodeException', MESSAGES.expiredCode);
  if (Number(row.expires_at) < ctx.now()) {
    await codeRow().execute();
    throw new IdentityError('ExpiredCodeException', MESSAGES.expiredCode);
  }
  const tries = Number(row.failed_attempts);
  if (tries > LIMITS.codeAttempts) {
    await codeRow().execute();
    throw new IdentityError('LimitExceededException', MESSAGES.tooMany);
  }
  if (!sameDigest(digest(given), row.code_hash)) {
    if (tries >= LIMITS.codeAttempts) {
      await codeRow().execute();
      throw new IdentityError('LimitExceededException', MESSAGES.tooMany);
    }
    throw new IdentityError('CodeMismatchException', MESSAGES.wrongCode);
  }
  // used once: of two parallel right answers only the one that deletes the code goes on
  const used = await codeRow().where('code_hash', '=', row.code_hash).executeTakeFirst();
  if (Number(used.numDeletedRows) === 0)
    throw new IdentityError('ExpiredCodeException', MESSAGES.expiredCode);
}

/**
 * A code given with a user name, by someone not signed in: every failure answers as a wrong code
 * (an unknown or confirmed user, no code asked for, an expired or used-up one), so that the
 * answer never tells whether the name is in use.
 */
async function useCodeOfName(
  ctx: Context,
  user: IdentityUser | undefined,
  purpose: IdentityCodePurpose,
  given: string,
): Promise<IdentityUser> {
  const mismatch = new IdentityError('CodeMismatchException', MESSAGES.wrongCode);
  if (!user) throw mismatch;
  try {
    await useCode(ctx, user, purpose, given);
  } catch (error) {
    throw error instanceof IdentityError ? mismatch : error;
  }
  return user;
}

/** A hash of a password nobody knows: unknown users cost the same time as known ones. */
let dummyHash: Promise<string> | undefined;

/** The wait before the next check once an account's `beyond` tries past its allowance came. */
function accountDelay(beyond: number): number {
  return Math.min(
    LIMITS.accountFirstDelayMs * 2 ** Math.min(beyond - 1, 30),
    LIMITS.accountMaxDelayMs,
  );
}

/**
 * Counts a password try of the account from an address it has not signed in from, before the
 * check, in one statement; false when the try comes before the account's wait has passed. Past
 * `accountFailuresPerHour` in the hour, each try that is checked sets a wait before the next,
 * doubling each time: addresses taking turns get a handful of guesses an hour, not hundreds.
 */
async function accountTry(ctx: Context, usernameKey: string): Promise<boolean> {
  const now = ctx.now();
  const t = 'identity_account_failures';
  await ctx.db
    .deleteFrom(t)
    .where('counted_since', '<=', now - HOUR)
    .where('next_check_at', '<=', now)
    .execute();
  const failures = sql.ref(`${t}.failures`);
  const next = sql.ref(`${t}.next_check_at`);
  const stale = sql<boolean>`${sql.ref(`${t}.counted_since`)} <= ${now - HOUR} and ${next} <= ${now}`;
  // the wait this try sets when it is checked; a try within the wait leaves it as it is
  const beyond = sql<number>`${failures} + 1 - ${LIMITS.accountFailuresPerHour}`;
  // the doubling reaches the longest wait within 12 steps
  const delays = Array.from({ length: 12 }, (_, i) => accountDelay(i + 1));
  const nextCheck = sql<number>`case ${sql.join(
    delays.map((ms, i) => sql`when ${beyond} = ${i + 1} then cast(${now + ms} as bigint)`),
    sql` `,
  )} else cast(${now + LIMITS.accountMaxDelayMs} as bigint) end`;
  // this try's own mark: a try tells that it set the wait by finding its mark, never by the
  // wait's time (two tries in one millisecond would both match that)
  const tryId = randomUUID();
  const setsWait = sql<boolean>`${beyond} >= 1 and ${next} <= ${now}`;
  const row = await ctx.db
    .insertInto(t)
    .values({
      username_key: usernameKey,
      failures: 1,
      counted_since: now,
      next_check_at: 0,
      checked_by: tryId,
    })
    .onConflict((oc) =>
      oc.column('username_key').doUpdateSet({
        failures: sql`case when ${stale} then 1 else ${failures} + 1 end`,
        counted_since: sql`case when ${stale} then ${now} else ${sql.ref(`${t}.counted_since`)} end`,
        next_check_at: sql`case when ${stale} then 0 when ${setsWait} then ${nextCheck} else ${next} end`,
        checked_by: sql`case when ${stale} or ${setsWait} then ${tryId} else ${sql.ref(`${t}.checked_by`)} end`,
      }),
    )
    .returning(['failures', 'checked_by'])
    .executeTakeFirstOrThrow();
  const over = Number(row.failures) - LIMITS.accountFailuresPerHour;
  // within the allowance, or the try that set the wait just now
  return over <= 0 || row.checked_by === tryId;
}

/**
 * Checks a password for a sign-in from one client address. The try is counted before the slow
 * hash, in one statement, so that parallel guesses get at most `failedSignInsBeforeLock`
 * checks; the lock that follows holds only for that account from that address, so a stranger
 * cannot lock the owner out of their own devices. Unknown users are counted and hashed alike.
 * Each account also has a slower cap across every address (`accountTry`), which the addresses
 * it has signed in from are spared.
 */
async function checkPassword(
  ctx: Context,
  userName: string,
  user: IdentityUser | undefined,
  given: string,
): Promise<IdentityUser> {
  const now = ctx.now();
  const key = { username_key: userName.toLowerCase(), client_address: ctx.clientAddress };
  const limit = LIMITS.failedSignInsBeforeLock;
  const t = 'identity_sign_in_failures';
  // every account's failures whose lock and window have passed are forgotten, so the table holds
  // only the counts that still matter
  await ctx.db
    .deleteFrom(t)
    .where('counted_since', '<=', now - LIMITS.lockMs)
    .where('locked_until', '<=', now)
    .execute();
  // a lock that has ended, or failures spread over more than the lock time, start a new count
  const stale = sql<boolean>`${sql.ref(`${t}.locked_until`)} <= ${now} and (${sql.ref(`${t}.locked_until`)} > 0 or ${sql.ref(`${t}.counted_since`)} <= ${now - LIMITS.lockMs})`;
  const counted = await ctx.db
    .insertInto('identity_sign_in_failures')
    .values({ ...key, failures: 1, counted_since: now, locked_until: 0 })
    .onConflict((oc) =>
      oc.columns(['username_key', 'client_address']).doUpdateSet({
        failures: sql`case when ${stale} then 1 else ${sql.ref(`${t}.failures`)} + 1 end`,
        counted_since: sql`case when ${stale} then ${now} else ${sql.ref(`${t}.counted_since`)} end`,
        locked_until: sql`case when ${stale} then 0 when ${sql.ref(`${t}.failures`)} + 1 >= ${limit} and ${sql.ref(`${t}.locked_until`)} = 0 then ${now + LIMITS.lockMs} else ${sql.ref(`${t}.locked_until`)} end`,
      }),
    )
    .returning(['failures'])
    .executeTakeFirstOrThrow();
  if (Number(counted.failures) > limit)
    throw new IdentityError('NotAuthorizedException', MESSAGES.locked);
  const known = await ctx.db
    .selectFrom('identity_known_clients')
    .select('signed_in_at')
    .where('username_key', '=', key.username_key)
    .where('client_address', '=', key.client_address)
    .where('signed_in_at', '>', now - LIMITS.knownClientMs)
    .executeTakeFirst();
  if (!known && !(await accountTry(ctx, key.username_key)))
    throw new IdentityError('NotAuthorizedException', MESSAGES.locked);
  dummyHash ??= hashPassword(newToken());
  const right = await verifyPassword(given, user?.password_hash ?? (await dummyHash));
  if (!user || !right) throw new IdentityError('NotAuthorizedException', MESSAGES.badCredentials);
  await ctx.db
    .deleteFrom('identity_sign_in_failures')
    .where('username_key', '=', key.username_key)
    .where('client_address', '=', key.client_address)
    .execute();
  if (!known) {
    // the try was no failure after all
    await ctx.db
      .updateTable('identity_account_failures')
      .set({ failures: sql`failures - 1` })
      .where('username_key', '=', key.username_key)
      .execute();
  }
  await ctx.db
    .insertInto('identity_known_clients')
    .values({ ...key, signed_in_at: now })
    .onConflict((oc) =>
      oc.columns(['username_key', 'client_address']).doUpdateSet({ signed_in_at: now }),
    )
    .execute();
  return user;
}

/**
 * Whether the sign-in that tokens carry as `origin_jti` still holds: sign-out, revocation and a
 * password change or reset end it, and with it every access token it gave out.
 */
export async function sessionIsLive(db: Db, originJti: unknown, now: number): Promise<boolean> {
  if (typeof originJti !== 'string' || originJti === '') return false;
  const session = await db
    .selectFrom('identity_refresh_tokens')
    .select('sub')
    .where('origin_jti', '=', originJti)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return session !== undefined;
}

/** The user and sign-in of a valid, unrevoked access token. */
async function sessionOfToken(
  ctx: Context,
  token: string,
): Promise<{ user: IdentityUser; originJti: string }> {
  let claims;
  try {
    claims = await verifyAccessToken(ctx.key, ctx.config.identity, token);
  } catch {
    throw new IdentityError('NotAuthorizedException', MESSAGES.badAccessToken);
  }
  if (!(await sessionIsLive(ctx.db, claims.origin_jti, ctx.now())))
    throw new IdentityError('NotAuthorizedException', MESSAGES.revoked);
  const user = await ctx.db
    .selectFrom('identity_users')
    .selectAll()
    .where('sub', '=', claims.sub)
    .executeTakeFirst();
  if (!user) throw new IdentityError('UserNotFoundException', 'User does not exist.');
  return { user, originJti: claims.origin_jti };
}

async function userOfToken(ctx: Context, token: string): Promise<IdentityUser> {
  return (await sessionOfToken(ctx, token)).user;
}

/** Ends the user's sign-ins (all of them, or all but the one kept): their tokens stop working. */
async function endSessions(ctx: Context, sub: string, keep?: string) {
  let query = ctx.db.deleteFrom('identity_refresh_tokens').where('sub', '=', sub);
  if (keep) query = query.where('origin_jti', '!=', keep);
  await query.execute();
}

async function startSession(ctx: Context, user: IdentityUser) {
  const now = ctx.now();
  const refreshToken = newToken();
  const originJti = randomUUID();
  await ctx.db
    .insertInto('identity_refresh_tokens')
    .values({
      token_hash: digest(refreshToken),
      sub: user.sub,
      origin_jti: originJti,
      expires_at: now + LIMITS.refreshTokenMs,
      created_at: now,
    })
    .execute();
  const tokens = await signTokens(ctx.key, ctx.config.identity, user, {
    originJti,
    authTime: Math.floor(now / 1000),
  });
  return { ...tokens, RefreshToken: refreshToken };
}

function emailOf(list: { Name: string; Value: string }[]): string | undefined {
  return list.find((a) => a.Name === 'email')?.Value;
}

function checkEmail(value: string | undefined): string {
  if (!value)
    throw new IdentityError(
      'InvalidParameterException',
      'Attributes did not conform to the schema: email: The attribute is required',
    );
  if (!isEmailAddress(value))
    throw new IdentityError('InvalidParameterException', 'Invalid email address format.');
  return value;
}

/**
 * A verified address is one account's only: another account that asks for it is refused, as a
 * hosted pool whose users sign in by e-mail refuses it, and no code is mailed to its owner.
 */
async function checkAddressIsFree(ctx: Context, user: IdentityUser, email: string) {
  const holder = await ctx.db
    .selectFrom('identity_users')
    .select('sub')
    .where(sql<string>`lower(email)`, '=', email.toLowerCase())
    .where('email_verified', '=', 1)
    .where('sub', '!=', user.sub)
    .executeTakeFirst();
  if (holder)
    throw new IdentityError(
      'AliasExistsException',
      'An account with the given email already exists.',
    );
}

/** Adds a confirmed account directly (demo accounts); its id (`sub`) is returned. */
export async function createConfirmedAccount(
  db: Db,
  account: { userName: string; email: string; password: string; groups?: string[] },
): Promise<string> {
  const sub = randomUUID();
  await db
    .insertInto('identity_users')
    .values({
      sub,
      username: account.userName,
      username_key: account.userName.toLowerCase(),
      email: account.email,
      email_verified: 1,
      status: 'CONFIRMED',
      password_hash: await hashPassword(account.password),
      groups: (account.groups ?? []).join(','),
      pending_email: null,
      created_at: Date.now(),
    })
    .execute();
  return sub;
}

type Operation = (ctx: Context, input: unknown) => Promise<Record<string, unknown>>;

export const OPERATIONS: Record<string, Operation> = {
  async SignUp(ctx, input) {
    const req = parse(
      z.object({
        ClientId: clientId,
        Username: username,
        Password: password,
        UserAttributes: attributes.default([]),
      }),
      input,
    );
    checkClient(ctx, req.ClientId);
    checkPasswordPolicy(req.Password);
    const email = checkEmail(emailOf(req.UserAttributes));
    if (await findUser(ctx, req.Username))
      throw new IdentityError('UsernameExistsException', 'User already exists');
    await countCodeRequest(ctx, req.Username);
    const user: IdentityUser = {
      sub: randomUUID(),
      username: req.Username,
      username_key: req.Username.toLowerCase(),
      email,
      email_verified: 0,
      status: 'UNCONFIRMED',
      password_hash: await hashPassword(req.Password),
      groups: '',
      pending_email: null,
      created_at: ctx.now(),
    };
    try {
      await ctx.db.insertInto('identity_users').values(user).execute();
    } catch {
      // the same name signed up at the same moment
      throw new IdentityError('UsernameExistsException', 'User already exists');
    }
    await sendCode(ctx, user, 'SIGN_UP');
    return { UserConfirmed: false, UserSub: user.sub, CodeDeliveryDetails: delivery(user) };
  },

  async ConfirmSignUp(ctx, input) {
    const req = parse(
      z.object({ ClientId: clientId, Username: username, ConfirmationCode: code }),
      input,
    );
    checkClient(ctx, req.ClientId);
    // a confirmed user has no sign-up code: a wrong code, as for a name nobody has
    const user = await useCodeOfName(
      ctx,
      await findUser(ctx, req.Username),
      'SIGN_UP',
      req.ConfirmationCode,
    );
    await ctx.db
      .updateTable('identity_users')
      .set({ status: 'CONFIRMED', email_verified: 1 })
      .where('sub', '=', user.sub)
      .execute();
    return {};
  },

  // Unknown and confirmed users get the answer of a sent code and no mail: the answer never
  // tells whether a name is in use.
  async ResendConfirmationCode(ctx, input) {
    const req = parse(z.object({ ClientId: clientId, Username: username }), input);
    checkClient(ctx, req.ClientId);
    await countCodeRequest(ctx, req.Username);
    const user = await findUser(ctx, req.Username);
    if (!user || user.status === 'CONFIRMED')
      return { CodeDeliveryDetails: pretendedDelivery(req.Username) };
    await sendCode(ctx, user, 'SIGN_UP');
    return { CodeDeliveryDetails: delivery(user) };
  },

  async InitiateAuth(ctx, input) {
    const req = parse(
      z.object({
        ClientId: clientId,
        AuthFlow: z.string(),
        // the client library names parameters it has no value for (DEVICE_KEY: null)
        AuthParameters: z
          .record(z.string(), z.string().nullable())
          .default({})
          .transform((given) =>
            Object.fromEntries(
              Object.entries(given).filter((entry): entry is [string, string] => entry[1] !== null),
            ),
          ),
      }),
      input,
    );
    checkClient(ctx, req.ClientId);
    if (req.AuthFlow === 'USER_PASSWORD_AUTH') {
      if (!req.AuthParameters.USERNAME || !req.AuthParameters.PASSWORD)
        throw new IdentityError(
          'InvalidParameterException',
          'Missing required parameter USERNAME or PASSWORD',
        );
      // a user name no account can have (a NUL, say) is refused before any query sees it
      const { USERNAME, PASSWORD } = parse(
        z.object({ AuthParameters: z.object({ USERNAME: username, PASSWORD: password }) }),
        { AuthParameters: req.AuthParameters },
      ).AuthParameters;
      const user = await checkPassword(ctx, USERNAME, await findUser(ctx, USERNAME), PASSWORD);
      if (user.status !== 'CONFIRMED')
        throw new IdentityError('UserNotConfirmedException', MESSAGES.notConfirmed);
      return { ChallengeParameters: {}, AuthenticationResult: await startSession(ctx, user) };
    }
    if (req.AuthFlow === 'REFRESH_TOKEN_AUTH' || req.AuthFlow === 'REFRESH_TOKEN') {
      const given = req.AuthParameters.REFRESH_TOKEN;
      if (!given)
        throw new IdentityError(
          'InvalidParameterException',
          'Missing required parameter REFRESH_TOKEN',
        );
      const row = await ctx.db
        .selectFrom('identity_refresh_tokens')
        .selectAll()
        .where('token_hash', '=', digest(given))
        .executeTakeFirst();
      const user =
        row &&
        (await ctx.db
          .selectFrom('identity_users')
          .selectAll()
          .where('sub', '=', row.sub)
          .executeTakeFirst());
      if (!row || !user || row.expires_at < ctx.now())
        throw new IdentityError('NotAuthorizedException', 'Invalid Refresh Token');
      const tokens = await signTokens(ctx.key, ctx.config.identity, user, {
        originJti: row.origin_jti,
        authTime: Math.floor(row.created_at / 1000),
      });
      return { ChallengeParameters: {}, AuthenticationResult: tokens };
    }
    throw new IdentityError(
      'InvalidParameterException',
      `Unsupported authentication flow ${req.AuthFlow}; use USER_PASSWORD_AUTH.`,
    );
  },

  async GetUser(ctx, input) {
    const req = parse(z.object({ AccessToken: accessToken }), input);
    const user = await userOfToken(ctx, req.AccessToken);
    return {
      Username: user.username,
      UserAttributes: [
        { Name: 'sub', Value: user.sub },
        { Name: 'email_verified', Value: user.email_verified === 1 ? 'true' : 'false' },
        { Name: 'email', Value: user.email },
      ],
    };
  },

  // Unknown users, and users without a verified address, get the answer of a sent code and no
  // mail, as a hosted pool that keeps its user names to itself answers.
  async ForgotPassword(ctx, input) {
    const req = parse(z.object({ ClientId: clientId, Username: username }), input);
    checkClient(ctx, req.ClientId);
    await countCodeRequest(ctx, req.Username);
    const user = await findUser(ctx, req.Username);
    if (!user || user.email_verified !== 1)
      return { CodeDeliveryDetails: pretendedDelivery(req.Username) };
    await sendCode(ctx, user, 'FORGOT_PASSWORD');
    return { CodeDeliveryDetails: delivery(user) };
  },

  async ConfirmForgotPassword(ctx, input) {
    const req = parse(
      z.object({
        ClientId: clientId,
        Username: username,
        ConfirmationCode: code,
        Password: password,
      }),
      input,
    );
    checkClient(ctx, req.ClientId);
    checkPasswordPolicy(req.Password);
    const user = await useCodeOfName(
      ctx,
      await findUser(ctx, req.Username),
      'FORGOT_PASSWORD',
      req.ConfirmationCode,
    );
    await ctx.db
      .updateTable('identity_users')
      .set({ password_hash: await hashPassword(req.Password) })
      .where('sub', '=', user.sub)
      .execute();
    await ctx.db
      .deleteFrom('identity_sign_in_failures')
      .where('username_key', '=', user.username_key)
      .execute();
    // whoever knew the old password is signed out everywhere
    await endSessions(ctx, user.sub);
    return {};
  },

  async ChangePassword(ctx, input) {
    const req = parse(
      z.object({
        AccessToken: accessToken,
        PreviousPassword: password,
        ProposedPassword: password,
      }),
      input,
    );
    const { user, originJti } = await sessionOfToken(ctx, req.AccessToken);
    checkPasswordPolicy(req.ProposedPassword);
    await checkPassword(ctx, user.username, user, req.PreviousPassword);
    await ctx.db
      .updateTable('identity_users')
      .set({ password_hash: await hashPassword(req.ProposedPassword) })
      .where('sub', '=', user.sub)
      .execute();
    // the device that changed it stays signed in; every other sign-in ends
    await endSessions(ctx, user.sub, originJti);
    return {};
  },

  // The new address waits for its code: until then sign-in, resets and tokens keep the verified
  // one, so a mistyped address never locks the owner out.
  async UpdateUserAttributes(ctx, input) {
    const req = parse(
      z.object({ AccessToken: accessToken, UserAttributes: attributes.min(1) }),
      input,
    );
    const user = await userOfToken(ctx, req.AccessToken);
    const unsupported = req.UserAttributes.find((a) => a.Name !== 'email');
    if (unsupported)
      throw new IdentityError(
        'InvalidParameterException',
        `Attribute ${unsupported.Name} cannot be changed.`,
      );
    const email = checkEmail(emailOf(req.UserAttributes));
    if (email === user.email && user.email_verified === 1) {
      await ctx.db
        .updateTable('identity_users')
        .set({ pending_email: null })
        .where('sub', '=', user.sub)
        .execute();
      return { CodeDeliveryDetailsList: [] };
    }
    await checkAddressIsFree(ctx, user, email);
    await ctx.db
      .updateTable('identity_users')
      .set({ pending_email: email })
      .where('sub', '=', user.sub)
      .execute();
    await countCodeRequest(ctx, user.username);
    await sendCode(ctx, user, 'VERIFY_EMAIL', email);
    return { CodeDeliveryDetailsList: [delivery({ email })] };
  },

  async GetUserAttributeVerificationCode(ctx, input) {
    const req = parse(
      z.object({ AccessToken: accessToken, AttributeName: z.literal('email') }),
      input,
    );
    const user = await userOfToken(ctx, req.AccessToken);
    const email = user.pending_email ?? user.email;
    await countCodeRequest(ctx, user.username);
    await sendCode(ctx, user, 'VERIFY_EMAIL', email);
    return { CodeDeliveryDetails: delivery({ email }) };
  },

  async VerifyUserAttribute(ctx, input) {
    const req = parse(
      z.object({ AccessToken: accessToken, AttributeName: z.literal('email'), Code: code }),
      input,
    );
    const user = await userOfToken(ctx, req.AccessToken);
    await useCode(ctx, user, 'VERIFY_EMAIL', req.Code);
    // another account may have taken the address since the code was sent
    await checkAddressIsFree(ctx, user, user.pending_email ?? user.email);
    await ctx.db
      .updateTable('identity_users')
      .set({ email: user.pending_email ?? user.email, pending_email: null, email_verified: 1 })
      .where('sub', '=', user.sub)
      .execute();
    return {};
  },

  async GlobalSignOut(ctx, input) {
    const req = parse(z.object({ AccessToken: accessToken }), input);
    const user = await userOfToken(ctx, req.AccessToken);
    await endSessions(ctx, user.sub);
    return {};
  },

  async RevokeToken(ctx, input) {
    const req = parse(z.object({ ClientId: clientId, Token: z.string().min(1).max(8192) }), input);
    checkClient(ctx, req.ClientId);
    await ctx.db
      .deleteFrom('identity_refresh_tokens')
      .where('token_hash', '=', digest(req.Token))
      .execute();
    return {};
  },
};

export type IdentityContext = Context;

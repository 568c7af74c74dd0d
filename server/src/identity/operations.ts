import { randomUUID } from 'node:crypto';

import { z } from 'zod';

import type { Config } from '../config.ts';
import { bit, type Db } from '../db/index.ts';
import type { IdentityCodePurpose, IdentityUserTable } from '../db/schema.ts';
import type { MailService } from '../mail/index.ts';
import { mailDb } from '../mail/tables.ts';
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
  codesPerHour: 10,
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
  noSuchUser: 'Username/client id combination not found.',
  wrongCode: 'Invalid verification code provided, please try again.',
  expiredCode: 'Invalid code provided, please request a code again.',
  tooMany: 'Attempt limit exceeded, please try after some time.',
  locked: 'Password attempts exceeded',
  badAccessToken: 'Invalid Access Token',
  revoked: 'Access Token has been revoked',
};

const EMAIL = /^[^\s@<>()[\]\\,;:"]+(\.[^\s@<>()[\]\\,;:"]+)*@([A-Za-z0-9-]+\.)+[A-Za-z]{2,}$/;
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

async function requireUser(ctx: Context, name: string): Promise<IdentityUser> {
  const user = await findUser(ctx, name);
  if (!user) throw new IdentityError('UserNotFoundException', MESSAGES.noSuchUser);
  return user;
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

/** Makes a fresh code for the purpose (replacing an older one) and "mails" it. */
async function sendCode(
  ctx: Context,
  user: IdentityUser,
  purpose: IdentityCodePurpose,
  recipient = user.email,
) {
  const now = ctx.now();
  const recent = await mailDb(ctx.db)
    .selectFrom('mail_outbox')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_name', '=', user.username)
    .where('code', 'is not', null)
    .where('created_at', '>', now - HOUR)
    .executeTakeFirstOrThrow();
  if (Number(recent.n) >= LIMITS.codesPerHour)
    throw new IdentityError('LimitExceededException', MESSAGES.tooMany);
  const text = newCode();
  const mail = MAIL_TEXT[purpose];
  const queued = await ctx.db.transaction().execute(async (trx) => {
    await trx
      .deleteFrom('identity_codes')
      .where('sub', '=', user.sub)
      .where('purpose', '=', purpose)
      .execute();
    await trx
      .insertInto('identity_codes')
      .values({
        sub: user.sub,
        purpose,
        code_hash: digest(text),
        expires_at: now + LIMITS.codeTtlMs[purpose],
        failed_attempts: 0,
      })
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
  await ctx.mail.deliver(queued);
}

/** Accepts the right, unexpired code once; wrong codes count, and too many void the code. */
async function useCode(
  ctx: Context,
  user: IdentityUser,
  purpose: IdentityCodePurpose,
  given: string,
) {
  const row = await ctx.db
    .selectFrom('identity_codes')
    .selectAll()
    .where('sub', '=', user.sub)
    .where('purpose', '=', purpose)
    .executeTakeFirst();
  if (!row) throw new IdentityError('ExpiredCodeException', MESSAGES.expiredCode);
  const codeRow = ctx.db
    .deleteFrom('identity_codes')
    .where('sub', '=', user.sub)
    .where('purpose', '=', purpose);
  if (row.expires_at < ctx.now()) {
    await codeRow.execute();
    throw new IdentityError('ExpiredCodeException', MESSAGES.expiredCode);
  }
  if (digest(given) !== row.code_hash) {
    if (row.failed_attempts + 1 >= LIMITS.codeAttempts) {
      await codeRow.execute();
      throw new IdentityError('LimitExceededException', MESSAGES.tooMany);
    }
    await ctx.db
      .updateTable('identity_codes')
      .set({ failed_attempts: row.failed_attempts + 1 })
      .where('sub', '=', user.sub)
      .where('purpose', '=', purpose)
      .execute();
    throw new IdentityError('CodeMismatchException', MESSAGES.wrongCode);
  }
  await codeRow.execute();
}

/** Checks a password, counting failures; too many lock the account for a while. */
async function checkPassword(ctx: Context, user: IdentityUser, given: string) {
  const now = ctx.now();
  if (user.locked_until > now) throw new IdentityError('NotAuthorizedException', MESSAGES.locked);
  if (await verifyPassword(given, user.password_hash)) {
    if (user.failed_sign_ins > 0) {
      await ctx.db
        .updateTable('identity_users')
        .set({ failed_sign_ins: 0 })
        .where('sub', '=', user.sub)
        .execute();
    }
    return;
  }
  const failures = user.failed_sign_ins + 1;
  const lock = failures >= LIMITS.failedSignInsBeforeLock;
  await ctx.db
    .updateTable('identity_users')
    .set(
      lock
        ? { failed_sign_ins: 0, locked_until: now + LIMITS.lockMs }
        : { failed_sign_ins: failures },
    )
    .where('sub', '=', user.sub)
    .execute();
  throw new IdentityError('NotAuthorizedException', MESSAGES.badCredentials);
}

/** The user of a valid, unrevoked access token. */
async function userOfToken(ctx: Context, token: string): Promise<IdentityUser> {
  let claims;
  try {
    claims = await verifyAccessToken(ctx.key, ctx.config.identity, token);
  } catch {
    throw new IdentityError('NotAuthorizedException', MESSAGES.badAccessToken);
  }
  const session = await ctx.db
    .selectFrom('identity_refresh_tokens')
    .select('sub')
    .where('origin_jti', '=', claims.origin_jti)
    .executeTakeFirst();
  if (!session) throw new IdentityError('NotAuthorizedException', MESSAGES.revoked);
  const user = await ctx.db
    .selectFrom('identity_users')
    .selectAll()
    .where('sub', '=', claims.sub)
    .executeTakeFirst();
  if (!user) throw new IdentityError('UserNotFoundException', 'User does not exist.');
  return user;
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
  if (!EMAIL.test(value) || value.length > 254)
    throw new IdentityError('InvalidParameterException', 'Invalid email address format.');
  return value;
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
      failed_sign_ins: 0,
      locked_until: 0,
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
    const user: IdentityUser = {
      sub: randomUUID(),
      username: req.Username,
      username_key: req.Username.toLowerCase(),
      email,
      email_verified: 0,
      status: 'UNCONFIRMED',
      password_hash: await hashPassword(req.Password),
      groups: '',
      failed_sign_ins: 0,
      locked_until: 0,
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
    const user = await requireUser(ctx, req.Username);
    if (user.status === 'CONFIRMED') {
      throw new IdentityError(
        'NotAuthorizedException',
        'User cannot be confirmed. Current status is CONFIRMED',
      );
    }
    await useCode(ctx, user, 'SIGN_UP', req.ConfirmationCode);
    await ctx.db
      .updateTable('identity_users')
      .set({ status: 'CONFIRMED', email_verified: 1 })
      .where('sub', '=', user.sub)
      .execute();
    return {};
  },

  async ResendConfirmationCode(ctx, input) {
    const req = parse(z.object({ ClientId: clientId, Username: username }), input);
    checkClient(ctx, req.ClientId);
    const user = await requireUser(ctx, req.Username);
    if (user.status === 'CONFIRMED')
      throw new IdentityError('InvalidParameterException', 'User is already confirmed.');
    await sendCode(ctx, user, 'SIGN_UP');
    return { CodeDeliveryDetails: delivery(user) };
  },

  async InitiateAuth(ctx, input) {
    const req = parse(
      z.object({
        ClientId: clientId,
        AuthFlow: z.string(),
        AuthParameters: z.record(z.string(), z.string()).default({}),
      }),
      input,
    );
    checkClient(ctx, req.ClientId);
    if (req.AuthFlow === 'USER_PASSWORD_AUTH') {
      const { USERNAME, PASSWORD } = req.AuthParameters;
      if (!USERNAME || !PASSWORD)
        throw new IdentityError(
          'InvalidParameterException',
          'Missing required parameter USERNAME or PASSWORD',
        );
      const user = await findUser(ctx, USERNAME);
      if (!user) throw new IdentityError('UserNotFoundException', 'User does not exist.');
      await checkPassword(ctx, user, PASSWORD);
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

  async ForgotPassword(ctx, input) {
    const req = parse(z.object({ ClientId: clientId, Username: username }), input);
    checkClient(ctx, req.ClientId);
    const user = await requireUser(ctx, req.Username);
    if (user.email_verified !== 1) {
      throw new IdentityError(
        'InvalidParameterException',
        'Cannot reset password for the user as there is no registered/verified email or phone_number',
      );
    }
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
    const user = await requireUser(ctx, req.Username);
    checkPasswordPolicy(req.Password);
    await useCode(ctx, user, 'FORGOT_PASSWORD', req.ConfirmationCode);
    await ctx.db
      .updateTable('identity_users')
      .set({ password_hash: await hashPassword(req.Password), failed_sign_ins: 0, locked_until: 0 })
      .where('sub', '=', user.sub)
      .execute();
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
    const user = await userOfToken(ctx, req.AccessToken);
    checkPasswordPolicy(req.ProposedPassword);
    await checkPassword(ctx, user, req.PreviousPassword);
    await ctx.db
      .updateTable('identity_users')
      .set({ password_hash: await hashPassword(req.ProposedPassword) })
      .where('sub', '=', user.sub)
      .execute();
    return {};
  },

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
    await ctx.db
      .updateTable('identity_users')
      .set({ email, email_verified: bit(false) })
      .where('sub', '=', user.sub)
      .execute();
    const changed = { ...user, email };
    await sendCode(ctx, changed, 'VERIFY_EMAIL');
    return { CodeDeliveryDetailsList: [delivery(changed)] };
  },

  async GetUserAttributeVerificationCode(ctx, input) {
    const req = parse(
      z.object({ AccessToken: accessToken, AttributeName: z.literal('email') }),
      input,
    );
    const user = await userOfToken(ctx, req.AccessToken);
    await sendCode(ctx, user, 'VERIFY_EMAIL');
    return { CodeDeliveryDetails: delivery(user) };
  },

  async VerifyUserAttribute(ctx, input) {
    const req = parse(
      z.object({ AccessToken: accessToken, AttributeName: z.literal('email'), Code: code }),
      input,
    );
    const user = await userOfToken(ctx, req.AccessToken);
    await useCode(ctx, user, 'VERIFY_EMAIL', req.Code);
    await ctx.db
      .updateTable('identity_users')
      .set({ email_verified: 1 })
      .where('sub', '=', user.sub)
      .execute();
    return {};
  },

  async GlobalSignOut(ctx, input) {
    const req = parse(z.object({ AccessToken: accessToken }), input);
    const user = await userOfToken(ctx, req.AccessToken);
    await ctx.db.deleteFrom('identity_refresh_tokens').where('sub', '=', user.sub).execute();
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

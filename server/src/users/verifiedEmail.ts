import type { FastifyInstance } from 'fastify';

import { HttpError } from '../http/errors.ts';

interface UserAttributes {
  UserAttributes?: { Name: string; Value: string }[];
}

/**
 * The verified e-mail address of the signed-in user's identity, as the identity service holds
 * it: the local stand-in's record, or a hosted pool's answer to GetUser with the user's own
 * access token (whose claims carry no address). Undefined when the identity has no verified one.
 */
export async function verifiedEmail(
  app: FastifyInstance,
  subject: string,
  accessToken: string,
): Promise<string | undefined> {
  if (app.config.localMode) {
    const row = await app.db
      .selectFrom('identity_users')
      .select(['email', 'email_verified'])
      .where('sub', '=', subject)
      .executeTakeFirst();
    return row?.email_verified === 1 ? row.email : undefined;
  }
  let attributes: UserAttributes;
  try {
    const reply = await fetch(`${new URL(app.config.identity.issuer).origin}/`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': 'AWSCognitoIdentityProviderService.GetUser',
      },
      body: JSON.stringify({ AccessToken: accessToken }),
      signal: AbortSignal.timeout(5000),
    });
    if (!reply.ok) return undefined;
    attributes = (await reply.json()) as UserAttributes;
  } catch (error) {
    app.log.warn({ err: error }, 'the identity service did not tell the verified e-mail address');
    throw new HttpError(503, 'Your e-mail address could not be checked. Please try again.');
  }
  const value = (name: string) => attributes.UserAttributes?.find((a) => a.Name === name)?.Value;
  return value('email_verified') === 'true' ? value('email') : undefined;
}

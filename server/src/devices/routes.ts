import {
  changeDevice as changeDeviceRoute,
  deviceByToken,
  registerDevice,
  type DeviceRegistration,
} from '@verdanza/contract';
import type { FastifyBaseLogger } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import type { CurrentUser } from '../auth/access.ts';
import { notFound, unauthorized } from '../http/errors.ts';
import { changeDevice, findDevice, saveDevice } from './repository.ts';

/** A device's record as the requester may see it: its user is told to that user only. */
function shownTo<T extends Pick<DeviceRegistration, 'userId'>>(
  device: T,
  viewer: CurrentUser | null,
): T {
  return viewer && device.userId === viewer.id ? device : { ...device, userId: null };
}

/** One phone, a new sign-in: the device moves to the new user, and the log says so. */
function logMove(log: FastifyBaseLogger, from: number | null | undefined, to: number | undefined) {
  if (from != null && to !== undefined && from !== to) {
    log.info({ fromUserId: from, toUserId: to }, 'a device moved to another user');
  }
}

/**
 * Device tokens and their three switches. A device belongs to the user who last registered or
 * changed it signed in; requests without a bearer token change its switches and leave its user.
 * Only its user takes it back (sign-out: `userId: null` with that user's bearer token).
 */
export const deviceRoutes: FastifyPluginAsyncZod = async (app) => {
  const db = app.db;
  const { identifyUser } = app.access;

  app.post(
    '/notifications/device-tokens',
    { schema: registerDevice, onRequest: identifyUser },
    async (request) => {
      const viewer = request.signedInUser;
      const before = viewer && (await findDevice(db, request.body.token));
      const saved = await saveDevice(db, { ...request.body, userId: viewer?.id });
      logMove(request.log, before?.userId, viewer?.id);
      return { data: shownTo(saved, viewer) };
    },
  );

  app.get(
    '/notifications/device-tokens/:token',
    { schema: deviceByToken, onRequest: identifyUser },
    async (request) => {
      const device = await findDevice(db, request.params.token);
      if (!device) throw notFound('This device is not registered');
      return { data: shownTo(device, request.signedInUser) };
    },
  );

  app.patch(
    '/notifications/device-tokens/:token',
    { schema: changeDeviceRoute, onRequest: identifyUser },
    async (request) => {
      const { token } = request.params;
      const { userId: detach, ...switches } = request.body;
      const viewer = request.signedInUser;
      if (detach === null && !viewer) {
        throw unauthorized('Sign in to take this device from your account');
      }
      const before = await findDevice(db, token);
      if (!before) throw notFound('This device is not registered');
      // taking the device back leaves another user's device as it is
      const owner =
        detach === null ? (before.userId === viewer?.id ? null : undefined) : viewer?.id;
      await changeDevice(db, token, { ...switches, userId: owner });
      logMove(request.log, before.userId, owner ?? undefined);
      const userId = owner === undefined ? before.userId : owner;
      return { data: shownTo({ token, ...switches, userId }, viewer) };
    },
  );
};

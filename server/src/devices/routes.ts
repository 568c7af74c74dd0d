import {
  changeDevice as changeDeviceRoute,
  deviceByToken,
  registerDevice,
} from '@verdanza/contract';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { notFound } from '../http/errors.ts';
import { changeDevice, findDevice, saveDevice } from './repository.ts';

/**
 * Device tokens and their three switches. A device belongs to whoever was signed in at its last
 * registration or change: a request without a bearer token leaves it with no user.
 */
export const deviceRoutes: FastifyPluginAsyncZod = async (app) => {
  const db = app.db;
  const { identifyUser } = app.access;

  app.post(
    '/notifications/device-tokens',
    { schema: registerDevice, onRequest: identifyUser },
    async (request) => {
      const userId = request.signedInUser?.id ?? null;
      return { data: await saveDevice(db, { ...request.body, userId }) };
    },
  );

  app.get('/notifications/device-tokens/:token', { schema: deviceByToken }, async (request) => {
    const device = await findDevice(db, request.params.token);
    if (!device) throw notFound('This device is not registered');
    return { data: device };
  });

  app.patch(
    '/notifications/device-tokens/:token',
    { schema: changeDeviceRoute, onRequest: identifyUser },
    async (request) => {
      const { token } = request.params;
      const userId = request.signedInUser?.id ?? null;
      if (!(await changeDevice(db, token, { ...request.body, userId })))
        throw notFound('This device is not registered');
      return { data: { token, ...request.body, userId } };
    },
  );
};

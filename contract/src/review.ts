import { z } from 'zod';

import { envelope, paragraph } from './fields.ts';
import { vendorIdParams, vendorStatus } from './vendors.ts';

/** A farm registration as the administrators review it. */
export const registrationSummary = z.object({
  vendorId: z.number(),
  businessName: z.string(),
  status: vendorStatus,
  contactFirstName: z.string(),
  contactLastName: z.string(),
  phoneNumber: z.string(),
  city: z.string(),
  state: z.string(),
  userName: z.string(),
  email: z.string(),
  /** ISO time of the registration */
  registeredAt: z.string(),
});

/** GET /admin/vendors?status=PENDING: the registrations, the newest first. */
export const registrations = {
  querystring: z.object({ status: vendorStatus.optional() }),
  response: { 200: envelope(z.array(registrationSummary)) },
};

/** Why a farm is declined: the farm's owner is mailed it and reads it in the app. Several lines may do. */
export const declineReason = paragraph(1000).pipe(z.string().min(1, 'is required'));

const decision = (status: 'APPROVED' | 'DECLINED') =>
  envelope(
    z.object({
      vendorId: z.number(),
      status: z.literal(status),
      /** false when the farm's owner could not be mailed (or the farm already was so) */
      mailed: z.boolean(),
    }),
  );

/** POST /admin/vendors/{vendorId}/approve */
export const approveRegistration = {
  params: vendorIdParams,
  response: { 200: decision('APPROVED') },
};

/** POST /admin/vendors/{vendorId}/decline, with the reason when one is given */
export const declineRegistration = {
  params: vendorIdParams,
  // no body at all declines without a reason
  body: z.object({ reason: declineReason.optional() }).nullish(),
  response: { 200: decision('DECLINED') },
};

export type RegistrationSummary = z.infer<typeof registrationSummary>;

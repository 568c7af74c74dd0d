import type { MailMessage } from '../mail/index.ts';

/** The farm and owner a review mail is addressed to. */
export interface ReviewedFarm {
  businessName: string;
  contactFirstName: string;
  email: string;
  userName: string;
}

const SIGNATURE = '\n\nThe Verdanza team\n';

/** The mail that tells the owner their farm is approved. */
export function welcomeMail(farm: ReviewedFarm): MailMessage {
  return {
    to: farm.email,
    userName: farm.userName,
    subject: 'Welcome to Verdanza',
    text:
      `Hello ${farm.contactFirstName},\n\n` +
      `${farm.businessName} is approved: shoppers near you now find it on Verdanza.\n\n` +
      'Sign in to the app and open the Inventory tab to tell them what is fresh today.' +
      SIGNATURE,
  };
}

/** The mail that tells the owner their farm was not approved, and why when a reason was given. */
export function declineMail(farm: ReviewedFarm, reason: string | undefined): MailMessage {
  return {
    to: farm.email,
    userName: farm.userName,
    subject: 'Your farm registration on Verdanza',
    text:
      `Hello ${farm.contactFirstName},\n\n` +
      `Thank you for registering ${farm.businessName} on Verdanza. We could not approve it.\n\n` +
      (reason ? `The reason: ${reason}\n\n` : '') +
      'You can correct the farm\u2019s details in the app: Menu, My Profile, "Update Farm Details". ' +
      'Saving them sends the farm back to review.' +
      SIGNATURE,
  };
}

import type { Migration } from 'kysely';

import { initial } from './001_initial.ts';
import { pushMessages } from './002_push_messages.ts';
import { mailOutbox } from './003_mail_outbox.ts';
import { identityGuards } from './004_identity_guards.ts';
import { pushQueue } from './005_push_queue.ts';
import { productAlerts } from './006_product_alerts.ts';
import { searchIndexes } from './007_search_indexes.ts';
import { signInFailuresByAge } from './008_sign_in_failures_by_age.ts';
import { pushOutboxCategory } from './009_push_outbox_category.ts';
import { approvedFarmsByPoint } from './010_approved_farms_by_point.ts';
import { farmProductsOnFarm } from './011_farm_products_on_farm.ts';
import { requestAnswers } from './012_request_answers.ts';
import { favoriteUpdateSends } from './013_favorite_update_sends.ts';
import { farmReviewReason } from './014_farm_review_reason.ts';
import { identityLimitsByClient } from './015_identity_limits_by_client.ts';
import { alertSendsByUser } from './016_alert_sends_by_user.ts';
import { inventoryAnnouncements } from './017_inventory_announcements.ts';
import { farmCalendar } from './018_farm_calendar.ts';

/**
 * Every migration, applied in the order of their names. A new one is a new file and one more
 * entry here; a migration once released is never changed.
 */
export const MIGRATIONS: Record<string, Migration> = {
  '001_initial': initial,
  '002_push_messages': pushMessages,
  '003_mail_outbox': mailOutbox,
  '004_identity_guards': identityGuards,
  '005_push_queue': pushQueue,
  '006_product_alerts': productAlerts,
  '007_search_indexes': searchIndexes,
  '008_sign_in_failures_by_age': signInFailuresByAge,
  '009_push_outbox_category': pushOutboxCategory,
  '010_approved_farms_by_point': approvedFarmsByPoint,
  '011_farm_products_on_farm': farmProductsOnFarm,
  '012_request_answers': requestAnswers,
  '013_favorite_update_sends': favoriteUpdateSends,
  '014_farm_review_reason': farmReviewReason,
  '015_identity_limits_by_client': identityLimitsByClient,
  '016_alert_sends_by_user': alertSendsByUser,
  '017_inventory_announcements': inventoryAnnouncements,
  '018_farm_calendar': farmCalendar,
};

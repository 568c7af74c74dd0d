/** The app's vocabulary: days, distances, freshness windows, sorts, techniques, states. */
import { GROWING_TECHNIQUES, STATE_CODES } from '@verdanza/contract/tables';

export const ROLE_ADMIN = 'ROLE_ADMIN';
export const ROLE_USER = 'ROLE_USER';
export const ROLE_VENDOR = 'ROLE_VENDOR';

/** Day names by the platform's weekday number (`Date.getDay()`, Sunday = 0). */
export const DAYS_OF_THE_WEEK: readonly string[] = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];

export interface Day {
  /** the `dayId` of hours entries, Sunday = 1 */
  id: number;
  text: string;
}

/** Display order of hours and of the day chooser. */
export const DAYS: readonly Day[] = DAYS_OF_THE_WEEK.map((text, index) => ({
  id: index + 1,
  text,
}));

export interface DistanceChoice {
  /** miles */
  value: number;
  text: string;
}

export const DISTANCE_LIST: readonly DistanceChoice[] = [
  { value: 0, text: 'Map area' },
  { value: 5, text: '5 mi' },
  { value: 10, text: '10 mi' },
  { value: 25, text: '25 mi' },
  { value: 50, text: '50 mi' },
];

/** Row 3, 25 miles. */
export const DEFAULT_SEARCH_DISTANCE = DISTANCE_LIST[3].value;

export interface LastUpdatedChoice {
  value: number;
  /** the window in hours; 0 means any time */
  hour: number;
  text: string;
}

export const LAST_UPDATED_LIST: readonly LastUpdatedChoice[] = [
  { value: 0, hour: 0, text: 'Anytime' },
  { value: 1, hour: 24, text: '24 Hours' },
  { value: 2, hour: 72, text: '3 Days' },
  { value: 3, hour: 168, text: '7 Days' },
  { value: 4, hour: 720, text: '30 Days' },
];

export type SortType = 'alpha' | 'freshness' | 'distance';

export const SEARCH_RESULT_SORT_TYPES: readonly { value: SortType; text: string }[] = [
  { value: 'alpha', text: 'Alphabetical' },
  { value: 'freshness', text: 'Freshness' },
  { value: 'distance', text: 'Distance' },
];

/** Row 1, "freshness". */
export const DEFAULT_SORT_TYPE: SortType = SEARCH_RESULT_SORT_TYPES[1].value;

/** How a farm grows its produce, as the backend numbers the techniques. */
export { GROWING_TECHNIQUES };

/** The technique that makes a farm organic (id 2). */
export const ORGANIC_TECHNIQUE_ID = GROWING_TECHNIQUES[1].id;

export type SocialMediaName = 'facebook' | 'instagram' | 'twitter' | 'website';

/** Display and entry order; `value` is the member of the social media record. */
export const SOCIAL_MEDIA: readonly { value: SocialMediaName; text: string }[] = [
  { value: 'facebook', text: 'Facebook' },
  { value: 'instagram', text: 'Instagram' },
  { value: 'twitter', text: 'Twitter' },
  { value: 'website', text: 'Website' },
];

export const VENDOR_STATUS = {
  APPROVED: 'APPROVED',
  DECLINED: 'DECLINED',
  PENDING: 'PENDING',
} as const;

/** The 50 states, DC and the territories AS, GU, PR and VI, in chooser order; "AK" is the form's default. */
export const STATES: readonly string[] = STATE_CODES;

/**
 * The backend's timestamps: the four digits after "+" are read as more fraction digits, so the
 * offset plays no part; the time is taken as UTC (see `parseTimestamp`).
 */
export const dateTimeFormat = 'YYYY-MM-DDTHH:mm:ss.SSS+SSSS';
/** The same up to the seconds; the rest of the text is ignored. */
export const dateTimeFormatNoTZ = 'YYYY-MM-DDTHH:mm:ss';

export const PWD_VALIDATION_TEXT = 'Password must be at least 6 characters';
export const EMAIL_VALIDATION_TEXT = 'e-Mail must be a valid address';
export const USERNAME_VALIDATION_TEXT =
  'Username can only contain letters, numbers and underscores.';

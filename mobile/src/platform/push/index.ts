/*
 * Connects the app to Expo notifications: it obtains a push token, passes opened messages to
 * listeners and sets up the reminder's button. Registration runs in a fixed order, from Android
 * channel to permission to token, and a failure at any step rejects the whole call. Opened
 * messages arrive by a live subscription and by a one-time look at the last response, both reduced
 * to the same content and action.
 */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import {
  CONFIRM_INVENTORY_ACTION,
  REMINDER_CATEGORY,
  type OpenedMessageContent,
  type Push,
} from './types';

async function ensurePermission(): Promise<void> {
  const current = await Notifications.getPermissionsAsync();
  // iOS provisional authorization counts as enough here, so those people are not prompted.
  const provisional = current.ios?.status === Notifications.IosAuthorizationStatus.PROVISIONAL;
  if (current.granted || provisional) return;
  const asked = await Notifications.requestPermissionsAsync();
  if (!asked.granted) throw new Error('push messages are not allowed on this device');
}

async function register(): Promise<string> {
  if (Platform.OS === 'android') {
    // Android shows no message without a channel
    await Notifications.setNotificationChannelAsync('default', {
      name: 'default',
      importance: Notifications.AndroidImportance.DEFAULT,
    });
  }
  // Comes after the channel because Android 13 and later show the permission prompt only once a
  // channel exists.
  await ensurePermission();
  const extra = Constants.expoConfig?.extra as { eas?: { projectId?: string } } | undefined;
  const projectId = extra?.eas?.projectId ?? Constants.easConfig?.projectId;
  const token = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return token.data;
}

const contentOf = (response: Notifications.NotificationResponse): OpenedMessageContent =>
  (response.notification.request.content.data ?? {}) as OpenedMessageContent;

// the message that started the app is handed out once, not to every later listener
let launchResponseHandled = false;

/**
 * A tap on the message itself carries Expo's default identifier, which becomes undefined so that
 * listeners see a name only for real buttons.
 */
const actionOf = (response: Notifications.NotificationResponse): string | undefined =>
  response.actionIdentifier === Notifications.DEFAULT_ACTION_IDENTIFIER
    ? undefined
    : response.actionIdentifier;

function addOpenedMessageListener(
  listener: (content: OpenedMessageContent, action?: string) => void,
) {
  const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
    listener(contentOf(response), actionOf(response)),
  );
  if (!launchResponseHandled) {
    // Set before the lookup resolves, so a second listener added meanwhile does not receive the
    // launch message too.
    launchResponseHandled = true;
    void Notifications.getLastNotificationResponseAsync().then((response) => {
      if (response) listener(contentOf(response), actionOf(response));
    });
  }
  return () => subscription.remove();
}

async function setUpReminderActions(): Promise<void> {
  // the button confirms in the background: the app is not brought to the front
  await Notifications.setNotificationCategoryAsync(REMINDER_CATEGORY, [
    {
      identifier: CONFIRM_INVENTORY_ACTION,
      buttonTitle: 'Still available',
      options: { opensAppToForeground: false },
    },
  ]);
}

export const push = { register, addOpenedMessageListener, setUpReminderActions } satisfies Push;
export { CONFIRM_INVENTORY_ACTION, type OpenedMessageContent } from './types';

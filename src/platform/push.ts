import { usesFirebase, withNativePlugin } from './app_services';

interface FirebaseMessagingPlugin {
  getToken(): Promise<{ token: string }>;
}

/**
 * Registers for push messages and returns the installation's token, in the Android app built for Firebase;
 * elsewhere there is nothing to register with and no token. It asks for no notification permission: the
 * app shows no notifications, and a token needs none.
 */
export async function requestPushToken(): Promise<string | undefined> {
  if (!usesFirebase()) return undefined;
  const { token } = await withNativePlugin<FirebaseMessagingPlugin, { token: string }>(
    'FirebaseMessaging',
    (messaging) => messaging.getToken(),
  );
  return token;
}

// This device's token of the push-token service, for the backend's message pushes.
import * as Notifications from 'expo-notifications';

/** The device's push token for the project, or null when the service gives none; a failure fails. */
export async function getDevicePushToken(projectId: string): Promise<string | null> {
  const answer = await Notifications.getExpoPushTokenAsync({ projectId });
  return typeof answer?.data === 'string' && answer.data ? answer.data : null;
}

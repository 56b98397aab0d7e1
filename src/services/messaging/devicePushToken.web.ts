// The browser build receives no pushes: it has no push token to register.
export async function getDevicePushToken(_projectId: string): Promise<string | null> {
  return null;
}

/**
 * Registers for push messages and returns the installation's token. No messaging project is
 * configured for this build, so there is nothing to register with and no token.
 */
export async function requestPushToken(): Promise<string | undefined> {
  return undefined;
}

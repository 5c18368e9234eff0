/**
 * Brings up the app-services backend (analytics, push). This build has no backend project
 * configured; analytics writes to the console and push has no token, so there is nothing to start.
 */
export async function initAppServices(): Promise<void> {}

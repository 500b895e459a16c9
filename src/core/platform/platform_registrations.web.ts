import type { PlatformRegistration } from './registration';

// A browser has no native side to bind the services to; each service's library arrives with the
// screen that uses it instead of weighing on the first script every visitor loads.
export const platformRegistrations: readonly PlatformRegistration[] = [];

import { QuorvelApp } from './app/app';
import { Container } from './core/graph';
import { platformRegistrations } from './core/platform/platform_registrations';
import { registerPlatformServices, type PlatformRegistration } from './core/platform/registration';

/** Registers the platform services, creates the root container and returns the app's root. */
export function main(registrations: readonly PlatformRegistration[] = platformRegistrations) {
  registerPlatformServices(registrations);
  const container = new Container();
  return function Root() {
    return <QuorvelApp container={container} />;
  };
}

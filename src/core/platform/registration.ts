/** One platform service that must be set up before the app runs. */
export interface PlatformRegistration {
  /** The package that provides the service, for the log line. */
  packageName: string;
  register: () => void;
}

/** Registers each service by itself; a failure is logged in one line and start-up goes on. */
export function registerPlatformServices(
  registrations: readonly PlatformRegistration[],
  log: (line: string) => void = console.warn,
): void {
  for (const { packageName, register } of registrations) {
    try {
      register();
    } catch (error) {
      log(
        `${packageName} failed to register: ${String(error)}. The app may not function as expected.`,
      );
    }
  }
}

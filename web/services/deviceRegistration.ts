// The application's own device registration, so that readers of the device record wait for it: asked
// before the back-end knows the device, the record answers "not found" on every first start.

let settled: Promise<void> = Promise.resolve();

/** Remembers the registration in flight; its failure is the registration's own to report. */
export function trackDeviceRegistration(registration: Promise<void>): Promise<void> {
  settled = registration.catch(() => {});
  return registration;
}

/** Resolves once the registration started last has ended, at once when none was started. */
export function deviceRegistrationSettled(): Promise<void> {
  return settled;
}

// Visit tracking for the web service. It starts once the service's address is known, so that the
// first visit is not sent to the built-in address when another one is configured.
import ahoy from 'ahoy.js';

ahoy.configure({ startOnReady: false, platform: 'Desktop' });

export const visitTracker = ahoy;

let started = false;

/** Points the tracker's requests at the web service and starts it the first time. */
export function trackVisitsAt(apiUrl: string): void {
  ahoy.configure({ urlPrefix: apiUrl });
  if (started) return;
  started = true;
  ahoy.start();
}

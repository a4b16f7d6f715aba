// The measurements of the network-state item.

export interface CheckResult {
  /** A text colour class. */
  color: string;
  text: string;
}

/** Requests that get no answer in this time count as failed connections. */
const CHECK_TIMEOUT_MS = 15_000;

export function latencyColour(ms: number): string {
  if (ms < 200) return 'text-green-600';
  if (ms < 800) return 'text-yellow-600';
  return 'text-red-600';
}

/**
 * How long the address takes to answer. Any answer counts, an error status too: only a failed
 * connection fails. The answer is not read, so the address needs no cross-origin permission.
 */
export async function timedRequest(address: string, now: () => number = () => performance.now()) {
  const started = now();
  await fetch(address, { mode: 'no-cors', cache: 'no-store', signal: AbortSignal.timeout(CHECK_TIMEOUT_MS) });
  const ms = Math.round(now() - started);
  return { color: latencyColour(ms), text: `${ms}ms` };
}

/** The caller's public address and where it is, from an IP-information service. */
export async function ipInformation(address: string): Promise<CheckResult> {
  const response = await fetch(address, { cache: 'no-store', signal: AbortSignal.timeout(CHECK_TIMEOUT_MS) });
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  const { ip, city, country_name } = (await response.json()) as Record<string, unknown>;
  return { color: 'text-foreground', text: `${ip} (${city}, ${country_name})` };
}

// What the learner is told when an outside page does not load: the browser's network codes
// ("net::ERR_UNSAFE_PORT") say neither what went wrong nor what to do.
import { interfaceText } from '../../i18n/translator';

const FAILURES: Array<[codes: RegExp, key: string]> = [
  [
    /ERR_(UNSAFE_PORT|UNSAFE_REDIRECT|BLOCKED_BY_\w+|ACCESS_DENIED|DISALLOWED_URL_SCHEME|INVALID_URL)\b/,
    'pageAddressRefused',
  ],
  [
    /ERR_(NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED|INTERNET_DISCONNECTED|CONNECTION_\w+|ADDRESS_UNREACHABLE|TIMED_OUT|PROXY_\w+|TUNNEL_CONNECTION_FAILED|NETWORK_CHANGED|CERT_\w+|SSL_\w+)\b/,
    'pageUnreachable',
  ],
];

/** The interface's words for a failed load; any other failure keeps its own message. */
export function pageLoadFailure(error: string): string {
  const known = FAILURES.find(([codes]) => codes.test(error));
  if (known) return interfaceText(known[1]);
  return /^net::ERR_/.test(error) ? interfaceText('failedToLoadLink') : error;
}

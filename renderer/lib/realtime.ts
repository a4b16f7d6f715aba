import { type Consumer, createConsumer } from '@rails/actioncable';

/** The realtime channel's address for a token; an http(s) address is used as ws(s). */
export function cableAddress(wsUrl: string, token: string): string {
  const base = wsUrl.replace(/^http(s?):\/\//i, 'ws$1://');
  return `${base}/cable?token=${encodeURIComponent(token)}`;
}

export function openCable(wsUrl: string, token: string): Consumer {
  return createConsumer(cableAddress(wsUrl, token));
}

export type { Consumer };

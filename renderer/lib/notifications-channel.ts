// The web service's realtime notices: each is shown as a toast and, when it has an id, acknowledged.
import type { Consumer, Subscription } from '@rails/actioncable';
import { showToast } from './notifications';

export const NOTIFICATIONS_CHANNEL = 'NotificationsChannel';

type Notice = string | { type?: string; message?: string; id?: number | string | null };

export class NotificationsChannelSubscriber {
  private subscription: Subscription | null = null;

  constructor(private readonly consumer: Consumer) {}

  subscribe(): void {
    if (this.subscription) return;
    const subscription = this.consumer.subscriptions.create(
      { channel: NOTIFICATIONS_CHANNEL },
      { received: (notice: Notice) => this.receive(subscription, notice) },
    );
    this.subscription = subscription;
  }

  /** Drops the subscription (so a later `subscribe` on the same consumer does not show notices twice)
   * and closes the consumer's connection without reconnecting. */
  unsubscribe(): void {
    this.subscription?.unsubscribe();
    this.subscription = null;
    this.consumer.disconnect();
  }

  private receive(subscription: Subscription, notice: Notice): void {
    if (typeof notice === 'string') {
      showToast('info', notice);
      return;
    }
    if (!notice || typeof notice !== 'object') return;
    showToast(notice.type, String(notice.message ?? ''));
    if (notice.id !== undefined && notice.id !== null)
      subscription.perform('mark_as_seen', { ids: [notice.id] });
  }
}

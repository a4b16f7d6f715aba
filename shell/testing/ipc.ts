// The bridge's request/reply without a page: tests call operations as the page would and see
// what the main process pushes back.
import type { Ipc, IpcHandler, PageHandle } from '../types';

/** A page that keeps every event pushed to it. */
export class RecordingPage implements PageHandle {
  readonly id = 1;
  readonly isDestroyed = false;
  readonly events: Array<{ channel: string; values: unknown[] }> = [];

  send(channel: string, ...values: unknown[]): void {
    this.events.push({ channel, values });
  }

  /** The values of every event pushed on `channel`, in order. */
  received(channel: string): unknown[][] {
    return this.events.filter((event) => event.channel === channel).map((event) => event.values);
  }
}

export class MemoryIpc implements Ipc {
  private readonly handlers = new Map<string, IpcHandler>();
  readonly page = new RecordingPage();

  handle(channel: string, handler: IpcHandler): void {
    if (this.handlers.has(channel)) throw new Error(`A handler for '${channel}' is already registered`);
    this.handlers.set(channel, handler);
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  /** Calls an operation as the page does: the handler gets the page's event, then the arguments. */
  async invoke<T = unknown>(channel: string, ...args: unknown[]): Promise<T> {
    const handler = this.handlers.get(channel) as ((...values: unknown[]) => unknown) | undefined;
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return (await handler({ sender: this.page }, ...args)) as T;
  }
}

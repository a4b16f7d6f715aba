// Registers main-process handlers against the bridge table, so that a handler can exist only for
// an operation the page can call, and applies the table's rules (notifying operations).
import {
  type AnyInvokeLeaf,
  type AnySendLeaf,
  type AreaName,
  type AreaTable,
  allAreas,
  type BridgeEvents,
  channelOf,
  type InvokeLeaf,
  isLeaf,
  operationsOf,
  type SendLeaf,
  type ServiceAreaName,
  serviceAreas,
} from '../bridge/table';
import type { Ipc, IpcEvent, IpcHandler, PageHandle } from '../shell/types';
import type { ScopedLogger } from './logger';

type OperationKeys<T> = {
  [K in keyof T]: T[K] extends AnyInvokeLeaf | AnySendLeaf ? K : T[K] extends { kind: string } ? never : K;
}[keyof T];

/** The handlers of an area: each operation takes the calling page's event, then the page's arguments. */
export type AreaHandlers<T> = {
  [K in OperationKeys<T>]?: T[K] extends InvokeLeaf<infer A, infer R>
    ? (event: IpcEvent, ...args: A) => R | Promise<R>
    : T[K] extends SendLeaf<infer A>
      ? (event: IpcEvent, ...args: A) => unknown
      : AreaHandlers<T[K]>;
};

/** Something events can be pushed to: a page, or the window (its current page). */
export interface EventTarget {
  send(channel: string, ...values: unknown[]): void;
}

/** Pushes a bridge event; the page's listeners get a first value for the event, then these values. */
export function pushEvent<E extends keyof BridgeEvents>(
  target: EventTarget | null | undefined,
  event: E,
  ...values: BridgeEvents[E]
): void {
  target?.send(event, ...values);
}

/**
 * The notifying rule: a failure does not reject the page's call; it pushes an error notification
 * to the calling page and answers nothing.
 */
export function notifyingHandler<A extends unknown[], R>(
  handler: (event: IpcEvent, ...args: A) => R | Promise<R>,
): (event: IpcEvent, ...args: A) => Promise<R | undefined> {
  return async (event, ...args) => {
    try {
      return await handler(event, ...args);
    } catch (error) {
      notifyError(event.sender, error);
      return undefined;
    }
  };
}

export function notifyError(page: PageHandle, error: unknown): void {
  pushEvent(page, 'notification', {
    type: 'error',
    message: error instanceof Error ? error.message : String(error),
  });
}

export class BridgeRegistry {
  constructor(
    private readonly ipc: Ipc,
    private readonly log: ScopedLogger,
  ) {}

  register<N extends AreaName>(area: N, handlers: AreaHandlers<(typeof allAreas)[N]>): void {
    this.registerNode(allAreas[area], handlers as Record<string, unknown>, [area]);
  }

  private registerNode(node: AreaTable, handlers: Record<string, unknown>, path: string[]): void {
    for (const [name, handler] of Object.entries(handlers)) {
      const spec = node[name];
      const here = [...path, name];
      if (!spec) throw new Error(`The bridge has no operation ${channelOf(here)}`);
      if (!isLeaf(spec)) {
        this.registerNode(spec, handler as Record<string, unknown>, here);
        continue;
      }
      if (spec.kind !== 'invoke' && spec.kind !== 'send')
        throw new Error(`${channelOf(here)} is not an operation`);
      const channel = channelOf(here);
      if (this.ipc.hasHandler(channel)) this.ipc.removeHandler(channel);
      const fn = handler as (event: IpcEvent, ...args: unknown[]) => unknown;
      this.ipc.handle(
        channel,
        (spec.kind === 'invoke' && spec.notifying ? notifyingHandler(fn) : fn) as IpcHandler,
      );
    }
  }

  /** Removes every handler of the area. */
  unregister(area: AreaName): void {
    for (const { channel } of operationsOf(allAreas[area], [area])) this.ipc.removeHandler(channel);
  }

  isRegistered(channel: string): boolean {
    return this.ipc.hasHandler(channel);
  }

  /**
   * Service operations whose service does not exist yet answer with a clear error instead of
   * the transport's "no handler" failure.
   */
  fillMissingServiceOperations(): void {
    for (const area of Object.keys(serviceAreas) as ServiceAreaName[]) {
      for (const { channel } of operationsOf(serviceAreas[area], [area])) {
        if (this.ipc.hasHandler(channel)) continue;
        this.ipc.handle(channel, () => {
          throw new Error(`${channel} is not available yet`);
        });
        this.log.debug('placeholder for', channel);
      }
    }
  }
}

/*
 * Runs the registry against an in-memory transport that keeps its handlers in a map by channel.
 * Tests register handlers for areas of the real bridge table, call them by channel as a page
 * would, and look at the answer, the error or the values pushed back to the page. Each test calls
 * `setUp` for a registry and a map of its own.
 */
import { describe, expect, it } from 'vitest';
import { operationsOf, serviceAreas } from '../bridge/table';
import type { Ipc, IpcHandler } from '../shell/types';
import { BridgeRegistry } from './bridge-registry';

function setUp() {
  const handlers = new Map<string, IpcHandler>();
  const ipc: Ipc = {
    handle: (channel, handler) => {
      // Refusing a second handler makes the registry prove that it removes the old one before it
      // registers a new one.
      if (handlers.has(channel)) throw new Error(`second handler for ${channel}`);
      handlers.set(channel, handler);
    },
    removeHandler: (channel) => void handlers.delete(channel),
    hasHandler: (channel) => handlers.has(channel),
  };
  const log = { debug() {}, info() {}, warn() {}, error() {} };
  const pushed: unknown[][] = [];
  const event = {
    sender: { id: 1, isDestroyed: false, send: (...values: unknown[]) => pushed.push(values) },
  };
  // Hands back whatever the handler gives, so a plain handler throws at once while a notifying one
  // answers with a promise.
  const call = (channel: string, ...args: unknown[]) =>
    (handlers.get(channel) as (...all: unknown[]) => unknown)(event, ...args);
  return { registry: new BridgeRegistry(ipc, log), handlers, pushed, call };
}

describe('BridgeRegistry', () => {
  it('registers nested operations by their channels and refuses names the table lacks', () => {
    const { registry, handlers } = setUp();
    registry.register('system', {
      proxy: { get: () => ({ enabled: false, url: '' }) },
      preferences: { mediaAccess: () => true },
    });
    expect([...handlers.keys()]).toEqual(['system.proxy.get', 'system.preferences.mediaAccess']);
    // The casts get past the types, leaving the check at run time to refuse the name.
    // `onCmdOutput` is in the table but is neither an invoke nor a send, hence the different
    // message.
    expect(() => registry.register('app', { notAnOperation: () => 1 } as never)).toThrow(
      'app.notAnOperation',
    );
    expect(() => registry.register('app', { onCmdOutput: () => 1 } as never)).toThrow('is not an operation');
  });

  it('turns failures of notifying operations into error notifications', async () => {
    const { registry, call, pushed } = setUp();
    registry.register('cacheObjects', {
      get: () => {
        throw new Error('Disk full');
      },
      writeFile: () => {
        throw new Error('Not allowed');
      },
    });
    expect(await call('cacheObjects.get', 'key')).toBeUndefined();
    expect(pushed).toEqual([['notification', { type: 'error', message: 'Disk full' }]]);
    // Not a notifying operation, so its handler is registered unwrapped and the error reaches the
    // caller.
    expect(() => call('cacheObjects.writeFile', 'x', new Uint8Array())).toThrow('Not allowed');
  });

  it('answers unbuilt service operations clearly and unregisters whole areas', async () => {
    const { registry, handlers, call } = setUp();
    registry.register('ffmpeg', { check: () => true });
    // Comes after `check` is registered: channels that have a handler are skipped, so the total
    // equals the number of service operations.
    registry.fillMissingServiceOperations();
    const every = Object.entries(serviceAreas).flatMap(([area, node]) => operationsOf(node, [area]));
    expect(handlers.size).toBe(every.length);
    expect(call('ffmpeg.check')).toBe(true);
    expect(() => call('ffmpeg.transcode', 'a')).toThrow('ffmpeg.transcode is not available yet');
    // Replaces the placeholder that threw just above.
    registry.register('ffmpeg', { transcode: () => 'done' });
    expect(call('ffmpeg.transcode')).toBe('done');
    registry.unregister('ffmpeg');
    // Removal walks the table's channels for the area, so it takes both operations although they
    // were registered in separate calls.
    expect(handlers.has('ffmpeg.check') || handlers.has('ffmpeg.transcode')).toBe(false);
  });
});

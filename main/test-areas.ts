// Operations that exist only in test mode, for the bridge's own tests and benchmarks.
import type { BridgeRegistry } from './bridge-registry';

export function registerTestAreas(registry: BridgeRegistry): void {
  registry.register('__test', {
    echo: (_event, ...values) => values,
    types: (_event, ...values) => values.map((value) => (value === null ? 'null' : typeof value)),
    noop: () => undefined,
    fail: (_event, message) => {
      throw new Error(message);
    },
    push: (event, name, ...values) => {
      event.sender.send(name, ...values);
    },
  });
}

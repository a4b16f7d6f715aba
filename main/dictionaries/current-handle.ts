// One open dictionary at a time (a database, a set of MDict readers). Calls that name another one
// switch to it; the previous one is closed once the last call still using it has finished, so a
// switch never pulls a handle from under a running lookup.
interface Slot<T> {
  key: string;
  value: Promise<T>;
  users: number;
  retired: boolean;
}

export class CurrentHandle<T> {
  private current: Slot<T> | null = null;

  constructor(private readonly close: (value: T) => void | Promise<void>) {}

  /** Runs `work` with the handle of `key`, opening it (and retiring the current one) when needed. */
  async use<R>(key: string, open: () => T | Promise<T>, work: (value: T) => R | Promise<R>): Promise<R> {
    let slot = this.current;
    if (!slot || slot.key !== key) {
      if (slot) this.retire(slot);
      const fresh: Slot<T> = {
        key,
        value: Promise.resolve().then(open),
        users: 0,
        retired: false,
      };
      // A handle that failed to open is not kept: the next call tries again.
      fresh.value.catch(() => {
        if (this.current === fresh) this.current = null;
      });
      this.current = fresh;
      slot = fresh;
    }
    slot.users += 1;
    try {
      return await work(await slot.value);
    } finally {
      slot.users -= 1;
      if (slot.retired && slot.users === 0) this.closeSlot(slot);
    }
  }

  /** Retires the current handle when its key matches, e.g. before its files are deleted. */
  release(matches: (key: string) => boolean): void {
    if (this.current && matches(this.current.key)) this.retire(this.current);
  }

  private retire(slot: Slot<T>): void {
    if (this.current === slot) this.current = null;
    slot.retired = true;
    if (slot.users === 0) this.closeSlot(slot);
  }

  private closeSlot(slot: Slot<T>): void {
    slot.value.then((value) => this.close(value)).catch(() => undefined);
  }
}

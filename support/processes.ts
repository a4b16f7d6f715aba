// The processes of this machine as Linux's /proc shows them, for tests and benchmarks that check
// which programs the application leaves running.
import { readdirSync, readFileSync } from 'node:fs';

/** The processes started under `pid`, found through their parents, with their command lines. */
export function descendants(pid: number): Array<{ pid: number; command: string }> {
  const parents = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      parents.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // Ended meanwhile.
    }
  }
  const found: Array<{ pid: number; command: string }> = [];
  const visit = (parent: number) => {
    for (const [child, of] of parents)
      if (of === parent) {
        found.push({ pid: child, command: running(child) ?? '' });
        visit(child);
      }
  };
  visit(pid);
  return found;
}

/** The command line of a live process (not one that has ended and waits to be reaped), or null. */
export function running(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    if (stat.slice(stat.lastIndexOf(')') + 2).startsWith('Z')) return null;
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return null;
  }
}

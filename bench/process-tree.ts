// The memory and CPU time of a process and everything it started, read from /proc (Linux).
import { readdirSync, readFileSync } from 'node:fs';

interface ProcessInfo {
  pid: number;
  parent: number;
  name: string;
  /** User and system CPU time so far, in clock ticks. */
  ticks: number;
}

/** Clock ticks a second: 100 on every Linux this runs on. */
const TICKS_PER_SECOND = 100;

function processInfo(pid: number): ProcessInfo | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    const close = stat.lastIndexOf(')');
    const name = stat.slice(stat.indexOf('(') + 1, close);
    const fields = stat
      .slice(close + 2)
      .split(' ')
      .map((field) => Number(field));
    // After the name: state, ppid, ... utime is the 12th and stime the 13th of these fields.
    return { pid, parent: fields[1], name, ticks: fields[11] + fields[12] };
  } catch {
    return null;
  }
}

/** The process and all its descendants alive now. */
export function processTree(root: number): ProcessInfo[] {
  const all = readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .map((entry) => processInfo(Number(entry)))
    .filter((info): info is ProcessInfo => info !== null);
  const inTree = new Set([root]);
  let grew = true;
  while (grew) {
    grew = false;
    for (const info of all)
      if (!inTree.has(info.pid) && inTree.has(info.parent)) {
        inTree.add(info.pid);
        grew = true;
      }
  }
  return all.filter((info) => inTree.has(info.pid));
}

/** Proportional set size of one process in MB (shared pages split among their sharers). */
function pssMb(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kb = Number(/^Pss:\s+(\d+)/m.exec(rollup)?.[1] ?? 0);
    return kb / 1024;
  } catch {
    return 0;
  }
}

/** What a process's Chromium children are, from their command line. */
function kindOf(info: ProcessInfo): string {
  try {
    // Chromium rewrites the command lines of its children into one string with spaces.
    const args = readFileSync(`/proc/${info.pid}/cmdline`, 'utf8').split(/[\0 ]/);
    const type = args.find((arg) => arg.startsWith('--type='))?.slice('--type='.length);
    const utility = args
      .find((arg) => arg.startsWith('--utility-sub-type='))
      ?.split('.')
      .pop();
    if (type) return utility ? `${type} (${utility})` : type;
    return info.name;
  } catch {
    return info.name;
  }
}

/** The tree's total PSS, and each process's, with the largest first. */
export function treeMemory(root: number): { totalMb: number; processes: string[] } {
  const rows = processTree(root).map((info) => ({ info, mb: pssMb(info.pid) }));
  rows.sort((a, b) => b.mb - a.mb);
  return {
    totalMb: Math.round(rows.reduce((sum, row) => sum + row.mb, 0)),
    processes: rows.map((row) => `${row.info.pid} ${kindOf(row.info)}: ${Math.round(row.mb)} MB`),
  };
}

/** CPU seconds the tree's processes spent while `wait` ran (processes ending meanwhile count up to their last reading). */
export async function treeCpuSeconds(
  root: number,
  wait: () => Promise<void>,
): Promise<{ seconds: number; processes: string[] }> {
  const before = new Map(processTree(root).map((info) => [info.pid, info.ticks]));
  await wait();
  const after = processTree(root);
  const rows = after.map((info) => ({ info, ticks: info.ticks - (before.get(info.pid) ?? 0) }));
  rows.sort((a, b) => b.ticks - a.ticks);
  return {
    seconds: rows.reduce((sum, row) => sum + row.ticks, 0) / TICKS_PER_SECOND,
    processes: rows
      .filter((row) => row.ticks > 0)
      .map((row) => `${row.info.pid} ${kindOf(row.info)}: ${row.ticks / TICKS_PER_SECOND} s`),
  };
}

/** The newest direct child of `parent` with that process name, or null. */
export function newestChildNamed(parent: number, name: string): number | null {
  const children = processTree(parent).filter((info) => info.parent === parent && info.name === name);
  return children.length ? Math.max(...children.map((info) => info.pid)) : null;
}

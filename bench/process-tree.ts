// The memory and CPU time of a process and everything it started, read from /proc (Linux).
import { closeSync, openSync, readdirSync, readFileSync, readSync } from 'node:fs';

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

/** Reads a process's figure from its `smaps_rollup` in MB (0 once it has ended). */
function rollupMb(pid: number, ...fields: string[]): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kb = fields.reduce(
      (sum, field) => sum + Number(new RegExp(`^${field}:\\s+(\\d+)`, 'm').exec(rollup)?.[1] ?? 0),
      0,
    );
    return kb / 1024;
  } catch {
    return 0;
  }
}

const PAGE_BYTES = 4096;
/** Pagemap entries read at once (8 bytes each). */
const PAGEMAP_CHUNK = 1 << 17;

/**
 * The physical frame of every resident page of a process, from its pagemap (only the address ranges
 * that hold resident pages are read; frames read as 0 without the right to see them).
 */
function residentFrames(pid: number): number[] {
  const frames: number[] = [];
  let smaps: string;
  let fd: number;
  try {
    smaps = readFileSync(`/proc/${pid}/smaps`, 'utf8');
    fd = openSync(`/proc/${pid}/pagemap`, 'r');
  } catch {
    return frames;
  }
  try {
    const buffer = Buffer.alloc(PAGEMAP_CHUNK * 8);
    for (const [, start, end, rss] of smaps.matchAll(
      /^([0-9a-f]+)-([0-9a-f]+) [^\n]*\n(?:(?!Rss:)[^\n]*\n)*Rss:\s+(\d+)/gm,
    )) {
      if (rss === '0') continue;
      const first = Number.parseInt(start, 16) / PAGE_BYTES;
      const last = Number.parseInt(end, 16) / PAGE_BYTES;
      for (let page = first; page < last; page += PAGEMAP_CHUNK) {
        const count = Math.min(PAGEMAP_CHUNK, last - page);
        const read = readSync(fd, buffer, 0, count * 8, page * 8);
        for (let offset = 0; offset < read; offset += 8) {
          const high = buffer.readUInt32LE(offset + 4);
          // Bit 63: present in memory; bits 0–54: the frame.
          if (high & 0x80000000) frames.push((high & 0x7fffff) * 2 ** 32 + buffer.readUInt32LE(offset));
        }
      }
    }
  } catch {
    // Ended meanwhile: what was read so far.
  } finally {
    closeSync(fd);
  }
  return frames;
}

export interface TreeMemory {
  /** The tree's PSS with its pages shared only among its own processes, as if nothing else ran, MB. */
  aloneMb: number;
  /** The tree's PSS as the kernel counts it now, pages shared with any process split among all, MB. */
  pssMb: number;
  /** The pages each process alone maps (USS), summed over the tree, MB. */
  ussMb: number;
  /** Each process, largest first: its share of the tree alone, and its PSS and USS now. */
  processes: string[];
}

/**
 * The memory of each tree, read one after the other at once. A page the tree shares with processes
 * outside it (other Chromiums of the same binary, the fonts) is split among the tree's processes
 * alone, so that the figure is what the tree would hold with nothing else running: it does not move
 * with what else runs on the machine, as the kernel's PSS does.
 */
export function treesMemory(roots: number[]): TreeMemory[] {
  const trees = roots.map((root) => processTree(root));
  const kernel = trees.map((tree) =>
    tree.map((info) => ({
      pss: rollupMb(info.pid, 'Pss'),
      uss: rollupMb(info.pid, 'Private_Clean', 'Private_Dirty'),
    })),
  );
  return trees.map((tree, t) => {
    const frames = tree.map((info) => residentFrames(info.pid));
    const sharers = new Map<number, number>();
    for (const own of frames)
      for (const frame of new Set(own)) sharers.set(frame, (sharers.get(frame) ?? 0) + 1);
    const rows = tree.map((info, i) => {
      const alone = frames[i].reduce((sum, frame) => sum + 1 / (sharers.get(frame) ?? 1), 0);
      return { info, alone: (alone * PAGE_BYTES) / 2 ** 20, ...kernel[t][i] };
    });
    rows.sort((a, b) => b.alone - a.alone);
    const total = (pick: (row: (typeof rows)[number]) => number) =>
      Math.round(rows.reduce((sum, row) => sum + pick(row), 0));
    return {
      aloneMb: total((row) => row.alone),
      pssMb: total((row) => row.pss),
      ussMb: total((row) => row.uss),
      processes: rows.map(
        (row) =>
          `${row.info.pid} ${kindOf(row.info)}: ${Math.round(row.alone)} MB (PSS ${Math.round(row.pss)}, USS ${Math.round(row.uss)})`,
      ),
    };
  });
}

/** CPU seconds each tree's processes spent while `wait` ran (processes ending meanwhile count up to their last reading). */
export async function treesCpuSeconds(
  roots: number[],
  wait: () => Promise<void>,
): Promise<Array<{ seconds: number; processes: string[] }>> {
  const before = new Map(roots.flatMap((root) => processTree(root)).map((info) => [info.pid, info.ticks]));
  await wait();
  return roots.map((root) => {
    const rows = processTree(root).map((info) => ({ info, ticks: info.ticks - (before.get(info.pid) ?? 0) }));
    rows.sort((a, b) => b.ticks - a.ticks);
    return {
      seconds: rows.reduce((sum, row) => sum + row.ticks, 0) / TICKS_PER_SECOND,
      processes: rows
        .filter((row) => row.ticks > 0)
        .map((row) => `${row.info.pid} ${kindOf(row.info)}: ${row.ticks / TICKS_PER_SECOND} s`),
    };
  });
}

/** The newest direct child of `parent` with that process name, or null. */
export function newestChildNamed(parent: number, name: string): number | null {
  const children = processTree(parent).filter((info) => info.parent === parent && info.name === name);
  return children.length ? Math.max(...children.map((info) => info.pid)) : null;
}

/*
 * Spawns a Node process that grows its young generation, collects through `collectGarbageNow` and
 * prints the space's size in MB before and after as JSON. The test waits for the exit, then parses
 * that output and expects the second size to be smaller.
 */
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';

// Runs in a process of its own: a collection that wedged the main thread would wedge the test's.
const script = `
  import { getHeapSpaceStatistics } from 'node:v8';
  import { collectGarbageNow } from ${JSON.stringify(join(import.meta.dirname, 'heap-at-rest.ts'))};
  const youngMb = () => getHeapSpaceStatistics().find((space) => space.space_name === 'new_space').space_size / 2 ** 20;
  // Short-lived objects enough to grow the young generation, as start-up does.
  let kept = [];
  for (let round = 0; round < 30; round++) kept.push(Array.from({ length: 200_000 }, (_, i) => ({ i })).slice(0, 100));
  kept = null;
  const before = youngMb();
  await collectGarbageNow();
  process.stdout.write(JSON.stringify({ before, after: youngMb() }));
`;

describe('collectGarbageNow', () => {
  it('gives the grown young generation back and leaves the process running', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script]);
    // A collection that hangs never lets the child exit: the test then fails at its 30 s limit,
    // and this hook ends the child left behind.
    onTestFinished(() => {
      child.kill('SIGKILL');
    });
    // Both streams gather here so that a crash's stack becomes the message of the exit-code
    // assertion.
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    const code = await new Promise((resolve) => child.once('exit', resolve));
    expect(code, output).toBe(0);
    const { before, after } = JSON.parse(output);
    expect(after).toBeLessThan(before);
  }, 30_000);
});

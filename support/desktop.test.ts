/*
 * Checks the failure path of startDesktop by putting a stub openbox ahead of the real one on PATH,
 * so that the display server comes up and its window manager does not. The PATH change is
 * process-wide, so it is undone after the test.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { desktopToolsAvailable, startDesktop } from './desktop';
import { descendants } from './processes';

const tools = desktopToolsAvailable();

describe.skipIf(!tools)('a test desktop that cannot start', () => {
  const path = process.env.PATH;
  let folder = '';
  afterEach(() => {
    process.env.PATH = path;
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it('says what the window manager printed and leaves no display server running', async () => {
    // A window manager that cannot open its display, as one did beside another run's start.
    folder = mkdtempSync(join(tmpdir(), 'zuvuz-desktop-'));
    // Only openbox is replaced: Xvfb and xprop are still found further along PATH.
    const openbox = join(folder, 'openbox');
    writeFileSync(openbox, '#!/bin/sh\necho "Failed to open the display" >&2\nexit 1\n');
    chmodSync(openbox, 0o755);
    process.env.PATH = `${folder}${delimiter}${path}`;

    await expect(startDesktop(640, 480)).rejects.toThrow(
      /the window manager on :\d+ ended with 1: Failed to open the display/,
    );
    // startDesktop waits for the server's exit before it rejects, so this can look straight away.
    expect(descendants(process.pid).filter(({ command }) => command.includes('Xvfb'))).toEqual([]);
  });
});

// Child programs end with the main process however it ends, a SIGKILL or a crash included. On
// Linux each is started through util-linux's `setpriv --pdeathsig KILL`, which asks the kernel
// (PR_SET_PDEATHSIG) to kill the program once the process that started it is gone; `setpriv`
// then runs the program in its own place, so its process id, signals and exit code are the
// program's. Elsewhere, or where `setpriv` is missing, programs start as they are.
import { existsSync } from 'node:fs';

const SETPRIV_PATHS = ['/usr/bin/setpriv', '/bin/setpriv'];

let setpriv: string | null | undefined;

function setprivPath(): string | null {
  if (setpriv === undefined)
    setpriv = process.platform === 'linux' ? (SETPRIV_PATHS.find((path) => existsSync(path)) ?? null) : null;
  return setpriv;
}

/**
 * The command line that starts `program` so that it cannot outlive this process. A program that
 * is not there is left to fail to start as itself.
 */
export function endingWithThisProcess(
  program: string,
  args: readonly string[],
): { program: string; args: string[] } {
  const wrapper = setprivPath();
  if (!wrapper || !existsSync(program)) return { program, args: [...args] };
  return { program: wrapper, args: ['--pdeathsig', 'KILL', '--', program, ...args] };
}

// Every text the main process writes to standard output or standard error also reaches the page
// (without terminal colour codes), so the page can show the progress lines of child programs.

/** Escape, "[", up to three digits, optionally ";" and one or two digits and ";", then m, G or K. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: the escape character is what a colour code starts with
export const COLOUR_CODE = /\x1b\[(?:\d{1,3}(?:;\d{1,2};?)?)?[mGK]/g;

export function stripColourCodes(text: string): string {
  return text.replace(COLOUR_CODE, '');
}

type Write = typeof process.stdout.write;

/** Relays both streams to `push`; the real streams still get the original bytes. Returns an undo. */
export function relayConsoleOutput(push: (text: string) => void): () => void {
  const streams = [process.stdout, process.stderr];
  const originals = streams.map((stream) => stream.write);
  streams.forEach((stream, index) => {
    const original = originals[index];
    stream.write = function write(this: NodeJS.WriteStream, chunk: unknown, ...rest: unknown[]) {
      try {
        const text = typeof chunk === 'string' ? chunk : Buffer.from(chunk as Uint8Array).toString('utf8');
        push(stripColourCodes(text));
      } catch {
        // The page may be gone; the real stream still gets the text.
      }
      return (original as (...args: unknown[]) => boolean).call(this, chunk, ...rest);
    } as Write;
  });
  return () =>
    streams.forEach((stream, index) => {
      stream.write = originals[index];
    });
}

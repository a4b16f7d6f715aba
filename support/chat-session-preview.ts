// The script of `renderer/testing/chat-session-preview.tsx`, bundled for the app's page, where it
// defines `window.__showChatSession` (see that module).
import { join } from 'node:path';
import { build } from 'esbuild';

export async function chatSessionPreviewScript(): Promise<string> {
  const { outputFiles } = await build({
    entryPoints: [join(import.meta.dirname, '../renderer/testing/chat-session-preview.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
    jsx: 'automatic',
    logLevel: 'silent',
    // The page already holds the application's style sheets.
    loader: { '.css': 'empty' },
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  return outputFiles[0].text;
}

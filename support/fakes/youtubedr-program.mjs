#!/usr/bin/env node
// A stand-in for the YouTube download program. It answers from the JSON script named by
// ZUVUZ_FAKE_YOUTUBEDR (`FakeYoutubedrScript` in youtubedr.ts) and records each call, with its
// arguments exactly as received and the proxy variables it saw, as one JSON line.
import { appendFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const args = process.argv.slice(2);
const scriptFile = process.env.ZUVUZ_FAKE_YOUTUBEDR;
const script = scriptFile ? JSON.parse(readFileSync(scriptFile, 'utf8')) : {};
if (script.record) {
  const proxy = { HTTP_PROXY: process.env.HTTP_PROXY ?? null, HTTPS_PROXY: process.env.HTTPS_PROXY ?? null };
  appendFileSync(script.record, `${JSON.stringify({ args, proxy })}\n`);
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
const option = (name) => args.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);

async function info(step) {
  if (step.stdout) process.stdout.write(step.stdout);
  if (step.stderr) process.stderr.write(step.stderr);
  process.exitCode = step.exitCode ?? 0;
}

async function download(step) {
  for (const line of step.lines ?? []) {
    process.stdout.write(line);
    await sleep(step.delayMs ?? 10);
  }
  if (step.hang) await new Promise(() => setInterval(() => {}, 1000));
  if (step.content !== undefined && step.content !== null) {
    const directory = option('directory') ?? '.';
    mkdirSync(directory, { recursive: true });
    writeFileSync(join(directory, option('filename') ?? 'video.mp4'), step.content);
  }
  process.exitCode = step.exitCode ?? 0;
}

const command = args[0];
if (command === 'info') await info(script.info ?? {});
else if (command === 'download') await download(script.download ?? {});
else {
  process.stderr.write(`unknown command: ${command}\n`);
  process.exitCode = 2;
}

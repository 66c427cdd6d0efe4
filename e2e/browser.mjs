/*
 * Gives the end-to-end runs a headless Chromium and the directories they write to. launchBrowser
 * takes its executable from findChromium, which throws when it finds none, while artifactsDir and
 * tempProfile create the directories whose paths they return.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

/** Chromium from the KELVORA_CHROMIUM setting, else the first chromium on PATH. */
export function findChromium() {
  const configured = process.env.KELVORA_CHROMIUM;
  // The configured path is returned without a check, so a wrong one shows up at launch and never
  // falls back to PATH.
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (path && existsSync(path)) return path;
    } catch {
      // not on PATH; try the next name
    }
  }
  throw new Error('No Chromium found: install it or set KELVORA_CHROMIUM to its path');
}

export async function launchBrowser() {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--use-angle=swiftshader',
    '--enable-unsafe-swiftshader',
    '--autoplay-policy=no-user-gesture-required',
  ];
  // Chromium refuses to run as root with its sandbox on; getuid is missing on Windows, hence the
  // optional call.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args,
  });
}

export function artifactsDir(name) {
  const dir = join(process.env.KELVORA_ARTIFACTS ?? 'artifacts', name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

export function tempProfile() {
  return mkdtempSync(join(tmpdir(), 'kelvora-browser-'));
}

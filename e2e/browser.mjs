// Opens Debian's Chromium headless through playwright-core.
import { chromium } from 'playwright-core';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { onShiftedClock } from './clock.mjs';

function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium was not found on PATH; set CHROMIUM_PATH.');
}

export async function openBrowser() {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
    ],
  });
  return onShiftedClock(browser);
}

// The development build's reload socket has no server behind the static files.
const RELOAD_SOCKET = /^WebSocket connection to '[^']*\/(hot|message)' failed/;

export const PHONE = Object.freeze({ width: 390, height: 844 });
export const DESKTOP = Object.freeze({ width: 1280, height: 800 });

/** A page that collects its uncaught errors and console errors; at the phone's size unless told. */
export async function openPage(browser, url, viewport = PHONE) {
  const page = await browser.newPage({ viewport });
  const errors = [];
  const consoleErrors = [];
  page.on('pageerror', (error) => errors.push(error));
  page.on('console', (message) => {
    if (message.type() === 'error' && !RELOAD_SOCKET.test(message.text())) consoleErrors.push(message.text());
  });
  await page.goto(url);
  return { page, errors, consoleErrors };
}

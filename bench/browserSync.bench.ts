// The browser build's first sync: a devcloud holding 10,000 and then 50,000
// records of other households, a new page of the development build in headless
// Chromium, and the time until its data store holds the last record the cloud
// has, from the first pull and from the page's start; then the page's
// JavaScript heap after a full collection. The records are counted once at the
// end, outside the timing, each model in one query.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { staticHandler } from '../devcloud/http';
import { exportWebBuild } from '../devcloud/webBuild';
import { findChromium } from '../scripts/chromium';
import { online } from '../test/browser/harness';
import { startSeededDevcloud } from '../test/browser/seedCloud';

const LIMIT_MS = 120_000;
const MiB = 1024 * 1024;

// The models the seeded households hold.
const COUNTED = ['User', 'Homes', 'Rooms', 'Boxes', 'Devices', 'Scenes', 'ScenesChannels'];

// The time (from the page's start) at which the record is first found, or the
// last error of the lookups when it never is.
async function waitForRecord(page: Page, model: string, id: string): Promise<number | string> {
  return page.evaluate(
    async ({ model, id, limit }) => {
      let failure = 'not found';
      for (;;) {
        const dev = (globalThis as { __zorvikDev?: any }).__zorvikDev;
        try {
          if (dev && (await dev.DataStore.query(dev.models[model], id))) return performance.now();
        } catch (e) {
          failure = String(e);
        }
        if (performance.now() > limit) return failure;
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    { model, id, limit: LIMIT_MS },
  );
}

async function countRecords(page: Page): Promise<number> {
  return page.evaluate(async (models) => {
    const { DataStore, models: m } = (globalThis as { __zorvikDev?: any }).__zorvikDev;
    let n = 0;
    for (const name of models) n += (await DataStore.query(m[name])).length;
    return n;
  }, COUNTED);
}

async function firstSync(records: number): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'browser-sync-bench-'));
  const { devcloud, seeded } = await startSeededDevcloud(join(dir, 'cloud'), records);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu'] });
  try {
    devcloud.handlers.push(staticHandler(exportWebBuild(devcloud.env, { dev: true, outDir: 'dist-bench' })));
    const context = await browser.newContext();
    const page = await context.newPage();
    // online as a user's browser is, on a machine whose only network is loopback too
    await online(context, page);
    const errors: string[] = [];
    // (the development build's reload socket has no server here)
    page.on('console', (m) => m.type() === 'error' && !/\/(hot|message)'/.test(m.text()) && errors.push(m.text()));
    await page.goto(devcloud.server.url);
    const at = await waitForRecord(page, seeded.last.model, seeded.last.id);
    const label = `browser first sync of ${records.toLocaleString('en-US')} records${records === 10_000 ? ' (goal < 3 s)' : ' (goal: completes)'}`;
    if (typeof at === 'string') {
      const seen = [...new Set(errors)].slice(0, 2).join(' | ');
      console.log(`${label}: not complete after ${LIMIT_MS / 1000} s (${at}${seen ? '; console: ' + seen : ''})`);
      return;
    }
    // the first request to the cloud: the first pull
    const firstPull = await page.evaluate(
      () => performance.getEntriesByType('resource').find((e) => e.name.includes('/graphql'))?.startTime ?? 0,
    );
    const held = await countRecords(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    console.log(
      `${label}: ${((at - firstPull) / 1000).toFixed(2)} s from the first pull, ${(at / 1000).toFixed(2)} s from the page's start ` +
        `(${held.toLocaleString('en-US')} of ${seeded.written.toLocaleString('en-US')} held); ` +
        `page heap after it: ${(heap.usedSize / MiB).toFixed(1)} MiB (goal < 64 MiB)`,
    );
    await context.close();
  } finally {
    await browser.close();
    await devcloud.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export default async function main(): Promise<void> {
  for (const n of [10_000, 50_000]) await firstSync(n);
}

// Pictures in the web build against the service: a customer's profile picture
// and a pending kitchen's two verification photos, uploaded from the app as a
// user does it. After a reload each picture comes once, as an image of its
// own (not inside a record), and on the next start from the browser's cache;
// the kitchen's own record stays a few kilobytes.
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';

import type { Page } from 'playwright-core';

import { answerAlert, pressAlert, setUpFlow } from './flows';
import { screenshot } from './harness';

const NOW = '2026-12-23T05:00:00.000Z';
const CUSTOMER = 'asha@korvanta.test';
/** A demo kitchen still awaiting verification. */
const PENDING = 'newdawn@korvanta.test';

const flow = setUpFlow({ serviceNow: NOW, browserNow: NOW, demo: true });
const tmp = mkdtempSync(path.join(os.tmpdir(), 'korvanta-pictures-'));
after(() => rmSync(tmp, { recursive: true, force: true }));

/** A real JPEG drawn on a canvas in the page. */
async function drawnJpeg(page: Page, fill: string, width: number, height: number) {
  const dataUrl = await page.evaluate(
    ([f, w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const g = canvas.getContext('2d')!;
      g.fillStyle = f;
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#ffffff';
      for (let i = 0; i < 40; i++) g.fillRect((i * 37) % w, (i * 53) % h, 24, 12);
      return canvas.toDataURL('image/jpeg', 0.9);
    },
    [fill, width, height] as const,
  );
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

interface Seen {
  url: string;
  type: string;
  status: number;
  /** Bytes of the body as the page got it (decoded). */
  size: number;
}

/** Every reply the page receives from here on, with its type and body size. */
function watch(page: Page): Seen[] {
  const seen: Seen[] = [];
  page.on('response', async (res) => {
    const entry: Seen = {
      url: res.url(),
      type: res.headers()['content-type'] ?? '',
      status: res.status(),
      size: -1,
    };
    seen.push(entry);
    entry.size = await res.body().then(
      (b) => b.length,
      () => -1,
    );
  });
  return seen;
}

/** From here on, the URLs the page got from the network and those the browser's cache answered. */
async function cacheHits(
  page: Page,
): Promise<{ fromCache: Set<string>; fromNetwork: Set<string> }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const fromCache = new Set<string>();
  const fromNetwork = new Set<string>();
  // A memory-cache hit is told by its own event, ahead of the response's.
  const served = new Set<string>();
  const urls = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (e) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.requestServedFromCache', (e) => {
    served.add(e.requestId);
    const url = urls.get(e.requestId);
    if (url) fromCache.add(url);
  });
  cdp.on('Network.responseReceived', (e) => {
    const cached = served.has(e.requestId) || e.response.fromDiskCache;
    (cached ? fromCache : fromNetwork).add(e.response.url);
  });
  return { fromCache, fromNetwork };
}

const isPicture = (url: string) => new URL(url).pathname.startsWith('/api/pictures/');

/** The picture replies seen, each URL once, each an image. */
function expectEachPictureOnce(seen: Seen[], what: string): string[] {
  const pictures = seen.filter((s) => isPicture(s.url));
  const paths = pictures.map((s) => new URL(s.url).pathname);
  assert.equal(new Set(paths).size, paths.length, `${what}: each picture once (${paths})`);
  for (const p of pictures) {
    assert.equal(p.status, 200, `${what}: ${p.url}`);
    assert.match(p.type, /^image\/(jpeg|png|webp)$/, `${what}: ${p.url}`);
  }
  for (const s of seen.filter((x) => /\/api\/users\//.test(x.url))) {
    assert.ok(s.size < 8 * 1024, `${what}: ${s.url} is ${s.size} bytes`);
  }
  return paths;
}

async function shownImage(page: Page, testID: string): Promise<string> {
  const img = page.getByTestId(testID).locator('img');
  await img.waitFor();
  await page.waitForFunction(
    (el) => (el as HTMLImageElement).complete && (el as HTMLImageElement).naturalWidth > 0,
    await img.elementHandle(),
  );
  return (await img.getAttribute('src')) ?? '';
}

describe('pictures served as pictures', () => {
  test('a customer’s profile picture: uploaded, then after a reload one image, cached on the next start', async () => {
    const customer = await flow.signedIn(CUSTOMER, 'dark');
    await customer.getByTestId('tab-Profile').click();
    await customer.getByTestId('profile-card').click();
    await customer.getByTestId('EditProfileScreen').waitFor();
    const jpeg = await drawnJpeg(customer, '#FF7A00', 480, 480);
    await customer.getByTestId('edit-picture').click();
    const chooser = customer.waitForEvent('filechooser');
    await customer.getByTestId('global-alert-box').getByText('Choose from Gallery').click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await customer.getByTestId('edit-picture-image').waitFor();
    await customer.getByTestId('edit-save').click();
    await customer.getByText('Profile updated successfully!').waitFor();
    await pressAlert(customer, 'OK');
    await customer.getByTestId('profile-card').waitFor();

    const seen = watch(customer);
    await customer.reload();
    await customer.getByTestId('tab-Profile').click();
    const src = await shownImage(customer, 'profile-picture');
    assert.match(src, /\/api\/pictures\/[0-9a-f]{64}\.jpg\?/);
    await screenshot(customer, 'pictures-profile-card');
    const paths = expectEachPictureOnce(seen, 'first load');
    assert.deepEqual(paths, [new URL(src).pathname]);

    // The next start: the same address, from the browser's cache.
    const cache = await cacheHits(customer);
    await customer.reload();
    await customer.getByTestId('tab-Profile').click();
    assert.equal(await shownImage(customer, 'profile-picture'), src);
    assert.ok(cache.fromCache.has(src), 'the picture came from the cache');
    assert.ok(
      !cache.fromNetwork.has(src),
      `the picture did not come over the network again (cache: ${[...cache.fromCache]})`,
    );
  });

  test('a pending kitchen’s verification photos: uploaded from the app, its own record a few kB', async () => {
    const kitchen = await flow.signedIn(PENDING, 'light');
    await kitchen.getByTestId('verification-card').waitFor();
    for (const [button, fill, width, height] of [
      ['kyc-id', '#1f6f8b', 1600, 1000],
      ['kyc-kitchen', '#7a3e9d', 1920, 1080],
    ] as const) {
      const file = path.join(tmp, `${button}.jpg`);
      writeFileSync(file, await drawnJpeg(kitchen, fill, width, height));
      const chooser = kitchen.waitForEvent('filechooser');
      await kitchen.getByTestId(button).click();
      await (await chooser).setFiles(file);
      await answerAlert(kitchen, 'Success', 'Document uploaded successfully');
    }

    const seen = watch(kitchen);
    await kitchen.reload();
    await kitchen.getByTestId('verification-card').getByText('ID Uploaded').waitFor();
    await kitchen.getByTestId('verification-card').getByText('Photo Uploaded').waitFor();
    await screenshot(kitchen, 'pictures-verification-card');
    expectEachPictureOnce(seen, 'kitchen');

    const own = await flow.get<{ extra: Record<string, string> }>(
      kitchen,
      `/users/${encodeURIComponent(PENDING)}`,
    );
    const size = Buffer.byteLength(JSON.stringify(own));
    assert.ok(size <= 8 * 1024, `the kitchen's own record is ${size} bytes`);
    // Each photo at its address, as an image, for the kitchen's own browser.
    for (const field of ['kyc_id_photo', 'kyc_kitchen_photo']) {
      assert.match(own.extra[field], /^\/api\/pictures\/[0-9a-f]{64}\.jpg\?/);
      const got = await kitchen.evaluate(async (address) => {
        const res = await fetch(address);
        return {
          status: res.status,
          type: res.headers.get('content-type'),
          size: (await res.blob()).size,
        };
      }, own.extra[field]);
      assert.deepEqual([got.status, got.type], [200, 'image/jpeg'], field);
      assert.ok(got.size > 8 * 1024, `${field}: ${got.size} bytes`);
    }
  });
});

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { tilePicture } from './picture.ts';
import { browser, en, phone, service, shown, startForTests, timeout } from './service.ts';

interface Store {
  name: string;
  city: string;
  country: string;
  latitude: string;
  longitude: string;
  google_map_link: string;
}
let stores: Store[];

startForTests(async () => {
  const response = await fetch(
    `${service.url}/api.php/home/index?action_app=product_detail_store&lang=en&product_id=&size_id=&color_id=`,
  );
  stores = ((await response.json()) as { records: Store[] }).records;
});

const tile = tilePicture();

/**
 * A phone-sized browser; the map's tiles and the map links are outside this machine's reach, so
 * every tile is a picture drawn here and a map link opens a stand-in page at its own address.
 */
async function mapPhone(geolocation?: { latitude: number; longitude: number }) {
  const context: BrowserContext = await phone(browser);
  await context.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({ status: 200, contentType: 'image/png', body: tile }),
  );
  await context.route('https://www.google.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>map</p>' }),
  );
  if (geolocation) {
    await context.setGeolocation(geolocation);
    await context.grantPermissions(['geolocation'], { origin: service.url });
  }
  await context.addInitScript(() => window.localStorage.setItem('current_lang', 'en'));
  const page = await context.newPage();
  await page.goto(service.url);
  await shown(page, 'tab-StoreList').click({ timeout });
  await shown(page, 'route-StoreList').waitFor({ timeout });
  await shown(page, 'header-map').click({ timeout });
  await page.waitForURL((url) => url.pathname === '/stores/map', { timeout });
  await page.locator('[data-testid="map-marker-0"]').waitFor({ timeout });
  await page.locator('img.leaflet-tile-loaded').first().waitFor({ timeout });
  return { context, page };
}

/** The centre the web map shows, as Leaflet reports it. */
async function centre(page: Page) {
  const map = page.locator('.leaflet-container');
  // The view is set right after the map is drawn; wait until it has settled on one.
  await page.waitForFunction(
    () => document.querySelector<HTMLElement>('.leaflet-container')?.dataset.zoom !== undefined,
    undefined,
    { timeout },
  );
  return {
    latitude: Number(await map.getAttribute('data-latitude')),
    longitude: Number(await map.getAttribute('data-longitude')),
    zoom: Number(await map.getAttribute('data-zoom')),
  };
}

describe('the store map', () => {
  it('marks every store; a marker brings up its card, whose button opens its map link', async () => {
    assert.ok(stores.length > 1, 'the demo store has several stores');
    // Without a position the map opens wide on the first store, whose marker is in the middle.
    const { context, page } = await mapPhone();
    const markers = page.locator('[data-testid^="map-marker-"]');
    assert.equal(await markers.count(), stores.length);

    // Stores of one city stand close together at this width: touch one no neighbour covers.
    const free = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-testid^="map-marker-"]')]
        .map((marker) => {
          const box = marker.getBoundingClientRect();
          const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 3);
          return top === marker ? marker.dataset.testid : undefined;
        })
        .find(Boolean),
    );
    assert.ok(free, 'some marker is not covered by another');
    const chosen = stores[Number(free.replace('map-marker-', ''))];
    assert.ok(chosen);
    const markerBox = await page.locator(`[data-testid="${free}"]`).boundingBox();
    assert.ok(markerBox);
    await page.locator(`[data-testid="${free}"]`).click();
    await shown(page, 'map-dim').waitFor({ timeout });
    // The card and its dim layer lie over the map: its tiles and markers take no touch now.
    await page.waitForFunction(
      () => {
        const card = document.querySelector('[data-testid="map-card"]');
        const box = document
          .querySelector('[data-testid="map-card-name"]')
          ?.getBoundingClientRect();
        if (!card || !box || card.getBoundingClientRect().top >= window.innerHeight) return false;
        const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return top !== null && card.contains(top);
      },
      undefined,
      { timeout },
    );
    const overMarker = await page.evaluate(
      ({ x, y }) => document.elementFromPoint(x, y)?.getAttribute('data-testid') ?? null,
      { x: markerBox.x + markerBox.width / 2, y: markerBox.y + markerBox.height / 3 },
    );
    assert.equal(overMarker, 'map-dim');
    assert.equal((await shown(page, 'map-card-name').innerText()).trim(), chosen.name);
    assert.match(
      await shown(page, 'map-card').innerText(),
      new RegExp(`${chosen.city} / ${chosen.country}`),
    );
    const directions = shown(page, 'map-card-directions');
    assert.equal((await directions.innerText()).trim(), en.Get_Directions);

    const opened = context.waitForEvent('page', { timeout });
    await directions.click();
    const mapPage = await opened;
    await mapPage.waitForLoadState();
    assert.equal(mapPage.url(), chosen.google_map_link);

    await shown(page, 'map-dim').click({ position: { x: 20, y: 120 } });
    await page.getByTestId('map-dim').waitFor({ state: 'detached', timeout });
    await context.close();
  });

  it("with the browser's position granted, centres on it, close in", async () => {
    const here = { latitude: 41.0082, longitude: 28.9784 };
    const { context, page } = await mapPhone(here);
    const view = await centre(page);
    assert.ok(Math.abs(view.latitude - here.latitude) < 1e-4, `latitude ${view.latitude}`);
    assert.ok(Math.abs(view.longitude - here.longitude) < 1e-4, `longitude ${view.longitude}`);
    assert.ok(view.zoom >= 14, `zoom ${view.zoom}`);

    // The shopper's own position is marked with a dot, which stands where the map is centred.
    const dot = page.locator('.leaflet-container .vellamor-position');
    await dot.waitFor({ timeout });
    const [dotBox, mapBox] = await Promise.all([
      dot.boundingBox(),
      page.locator('.leaflet-container').boundingBox(),
    ]);
    assert.ok(dotBox && mapBox);
    assert.ok(
      Math.abs(dotBox.x + dotBox.width / 2 - (mapBox.x + mapBox.width / 2)) <= 2 &&
        Math.abs(dotBox.y + dotBox.height / 2 - (mapBox.y + mapBox.height / 2)) <= 2,
      `the dot is at the centre: ${JSON.stringify({ dotBox, mapBox })}`,
    );
    await context.close();
  });

  it('with the position refused, centres on the first store, far out', async () => {
    const { context, page } = await mapPhone();
    const first = stores[0];
    assert.ok(first);
    const view = await centre(page);
    assert.ok(Math.abs(view.latitude - Number(first.latitude)) < 1e-4, `latitude ${view.latitude}`);
    assert.ok(
      Math.abs(view.longitude - Number(first.longitude)) < 1e-4,
      `longitude ${view.longitude}`,
    );
    assert.ok(view.zoom <= 8, `zoom ${view.zoom}`);
    assert.equal(await page.locator('.leaflet-container .vellamor-position').count(), 0);
    await context.close();
  });
});

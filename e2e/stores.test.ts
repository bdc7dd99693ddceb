import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { tilePicture } from './picture.ts';
import { at, browser, en, phone, service, shown, startForTests, tap, timeout } from './service.ts';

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
  await mapDrawn(page);
  return { context, page };
}

const marks = '[data-testid^="map-marker-"], [data-testid="map-cluster"]';

/** Waits for the map's tiles and its first store or group of stores. */
async function mapDrawn(page: Page) {
  await page.locator(marks).first().waitFor({ timeout });
  await page.locator('img.leaflet-tile-loaded').first().waitFor({ timeout });
}

/**
 * What the map marks: single stores and groups of stores, each with the names its title reads
 * and whether it lies within the map's box.
 */
async function marked(page: Page) {
  return page.evaluate((selector) => {
    const map = document.querySelector('.leaflet-container')?.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>('.leaflet-marker-icon')]
      .filter((icon) => icon.querySelector(selector) !== null)
      .map((icon) => {
        const box = icon.getBoundingClientRect();
        const inside =
          map !== undefined &&
          box.left >= map.left &&
          box.right <= map.right &&
          box.top >= map.top &&
          box.bottom <= map.bottom;
        const group = icon.querySelector('[data-testid="map-cluster"]') !== null;
        return { names: icon.title.split(', '), group, inside };
      });
  }, marks);
}

/** The marker of one store, drawn alone. */
const single = (page: Page, name: string) =>
  page.locator(`.leaflet-marker-icon[title="${name}"]:has([data-testid^="map-marker-"])`);

/** Touches the groups that hold a store until it is drawn alone. */
async function zoomToStore(page: Page, name: string) {
  for (let touches = 0; (await single(page, name).count()) === 0; touches += 1) {
    assert.ok(touches < 8, `${name} is drawn alone after a few touches`);
    const group = (await marked(page)).find((mark) => mark.group && mark.names.includes(name));
    assert.ok(group, `${name} is in a group: ${JSON.stringify(await marked(page))}`);
    const zoom = await page.locator('.leaflet-container').getAttribute('data-zoom');
    await page.locator(`.leaflet-marker-icon[title="${group.names.join(', ')}"]`).click();
    await page.waitForFunction(
      (before) =>
        document.querySelector<HTMLElement>('.leaflet-container')?.dataset.zoom !== before,
      zoom,
      { timeout },
    );
  }
}

/** Touches a store's own marker and waits for its card to be up, over the map. */
async function raiseCard(page: Page, name: string) {
  await single(page, name).click();
  await shown(page, 'map-dim').waitFor({ timeout });
  await page.waitForFunction(
    () => {
      const card = document.querySelector('[data-testid="map-card"]');
      const box = document.querySelector('[data-testid="map-card-name"]')?.getBoundingClientRect();
      if (!card || !box || card.getBoundingClientRect().top >= window.innerHeight) return false;
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return top !== null && card.contains(top);
    },
    undefined,
    { timeout },
  );
}

/** Waits until the card is down again. */
const cardDown = (page: Page) =>
  page.getByTestId('map-dim').waitFor({ state: 'detached', timeout });

/** The zoom the web map shows, as Leaflet reports it. */
async function zoomShown(page: Page) {
  // The view is set right after the map is drawn; wait until it has settled on one.
  await page.waitForFunction(
    () => document.querySelector<HTMLElement>('.leaflet-container')?.dataset.zoom !== undefined,
    undefined,
    { timeout },
  );
  return Number(await page.locator('.leaflet-container').getAttribute('data-zoom'));
}

const byName = (name: string) => {
  const store = stores.find((one) => one.name === name);
  assert.ok(store, `the demo store has ${name}`);
  return store;
};

describe('the store map', () => {
  it("without a position, shows every store; a store's card opens its map link", async () => {
    assert.ok(stores.length > 1, 'the demo store has several stores');
    const { context, page } = await mapPhone();
    const drawn = await marked(page);
    assert.deepEqual(
      drawn.flatMap((mark) => mark.names).sort(),
      stores.map((store) => store.name).sort(),
    );
    assert.ok(
      drawn.every((mark) => mark.inside),
      `every store is in view: ${JSON.stringify(drawn)}`,
    );
    assert.ok((await zoomShown(page)) <= 8);
    assert.equal(await page.locator('.leaflet-container .vellamor-position').count(), 0);

    const chosen = byName('Vellamor Kadıköy');
    await zoomToStore(page, chosen.name);
    const markerBox = await single(page, chosen.name).boundingBox();
    assert.ok(markerBox);
    await raiseCard(page, chosen.name);
    // The card and its dim layer lie over the map: its tiles and markers take no touch now.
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
    await cardDown(page);
    await context.close();
  });

  it('a group of stores close together opens, touch by touch, onto each store alone', async () => {
    const { context, page } = await mapPhone();
    const istanbul = stores.filter((store) => store.city === 'İstanbul').map((store) => store.name);
    assert.equal(istanbul.length, 3);
    const group = (await marked(page)).find((mark) => mark.names.includes(istanbul[0] ?? ''));
    assert.ok(group?.group, 'the İstanbul stores are drawn in one group');
    for (const name of istanbul) await zoomToStore(page, name);
    for (const name of istanbul) {
      await raiseCard(page, name);
      assert.equal((await shown(page, 'map-card-name').innerText()).trim(), name);
      await tap(page, 'map-card-close');
      await cardDown(page);
    }
    await context.close();
  });

  it('with a position 900 m from a store, fits the shopper and the three nearest stores', async () => {
    const nisantasi = byName('Vellamor Nişantaşı');
    const here = {
      latitude: Number(nisantasi.latitude) - 0.0081,
      longitude: Number(nisantasi.longitude),
    };
    const { context, page } = await mapPhone(here);
    const nearest = ['Vellamor Nişantaşı', 'Vellamor İstinye Park', 'Vellamor Kadıköy'];
    await page.waitForFunction(
      (names) =>
        names.every((name) => document.querySelector(`.leaflet-marker-icon[title="${name}"]`)),
      nearest,
      { timeout },
    );
    const drawn = await marked(page);
    for (const name of nearest) {
      const mark = drawn.find((one) => one.names.includes(name));
      assert.ok(mark?.inside && !mark.group, `${name} is in view alone: ${JSON.stringify(drawn)}`);
    }
    // The shopper's own position is marked with a dot, inside the map too.
    const dot = page.locator('.leaflet-container .vellamor-position');
    await dot.waitFor({ timeout });
    const [dotBox, mapBox] = await Promise.all([
      dot.boundingBox(),
      page.locator('.leaflet-container').boundingBox(),
    ]);
    assert.ok(dotBox && mapBox);
    assert.ok(
      dotBox.x >= mapBox.x &&
        dotBox.y >= mapBox.y &&
        dotBox.x + dotBox.width <= mapBox.x + mapBox.width &&
        dotBox.y + dotBox.height <= mapBox.y + mapBox.height,
      `the dot is in view: ${JSON.stringify({ dotBox, mapBox })}`,
    );
    // Close enough to tell the city's stores apart, not the whole country.
    const zoom = await zoomShown(page);
    assert.ok(zoom >= 10, `zoom ${zoom}`);
    await context.close();
  });

  it('Back lowers a raised card first, then leaves the map', async () => {
    const { context, page } = await mapPhone();
    const name = 'Vellamor Kadıköy';
    await zoomToStore(page, name);

    await raiseCard(page, name);
    await tap(page, 'header-back');
    await cardDown(page);
    assert.equal(new URL(page.url()).pathname, '/stores/map');

    // The browser's Back: the card goes down and the map stays, its address with it.
    await raiseCard(page, name);
    await page.goBack();
    await cardDown(page);
    await at(page, '/stores/map');
    assert.equal(await single(page, name).count(), 1);

    await tap(page, 'header-back');
    await at(page, '/stores');
    await shown(page, 'route-StoreList').waitFor({ timeout });
    await context.close();
  });

  it('its address reloads to the same stores; an address without stores goes to the list', async () => {
    const { context, page } = await mapPhone();
    const before = (await marked(page)).flatMap((mark) => mark.names).sort();
    await page.reload();
    await at(page, '/stores/map');
    await mapDrawn(page);
    assert.deepEqual((await marked(page)).flatMap((mark) => mark.names).sort(), before);

    await page.goto(`${service.url}/stores/map`);
    await at(page, '/stores');
    await shown(page, 'route-StoreList').waitFor({ timeout });
    await context.close();
  });
});

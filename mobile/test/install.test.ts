/// <reference types="node" />
// Reads the files the app ships beside its code, so Node's own types are needed here.
import fs from 'node:fs';
import path from 'node:path';
import appConfig from '@/app.config';

const app = path.join(__dirname, '..');
// The page and the manifest are copied as they are into the web build.
const publicFile = (name: string) => path.join(app, 'public', name);
const read = (name: string) => fs.readFileSync(publicFile(name));

/** A PNG's width and height, from its header. */
function pngSize(file: Buffer): string {
  expect(file.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${file.readUInt32BE(16)}x${file.readUInt32BE(20)}`;
}

describe('the web app as a phone installs it', () => {
  const manifest = JSON.parse(read('manifest.webmanifest').toString('utf8')) as {
    start_url: string;
    display: string;
    icons: { src: string; sizes: string; type: string; purpose?: string }[];
  };

  it('is linked from the page, with its favicon and touch icon', () => {
    const page = read('index.html').toString('utf8');
    for (const link of page.matchAll(/<link rel="(?:manifest|icon|apple-touch-icon)"[^>]*>/g)) {
      const href = /href="\/([^"]+)"/.exec(link[0])?.[1] ?? '';
      expect(fs.existsSync(publicFile(href))).toBe(true);
    }
    expect(page).toContain('<link rel="manifest" href="/manifest.webmanifest" />');
    // Beside the app's empty root, the brand the page draws over it until the app hides it.
    expect(page).toMatch(/<div id="root"><\/div>\s*<div id="splash">[\s\S]*<svg\s+role="img"/);
  });

  it('names icons that exist at the sizes it declares, a maskable one among them', () => {
    expect(manifest.start_url).toBe('/');
    expect(manifest.display).toBe('standalone');
    for (const icon of manifest.icons) {
      expect(icon.type).toBe('image/png');
      expect(pngSize(read(icon.src.replace(/^\//, '')))).toBe(icon.sizes);
    }
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );
    expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);
  });
});

describe('the phone app as the stores receive it', () => {
  const config = appConfig();

  it('has a 1024 px icon, an Android adaptive icon of the same size and a splash picture', () => {
    const splash = config.plugins?.find(
      (plugin): plugin is [string, { image: string }] =>
        Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
    );
    const pictures = [
      config.icon,
      config.android?.adaptiveIcon?.foregroundImage,
      splash?.[1].image,
    ];
    for (const picture of pictures) {
      expect(picture).toBeDefined();
      expect(pngSize(fs.readFileSync(path.join(app, picture ?? '')))).toBe('1024x1024');
    }
  });
});

describe("the shop's addresses on a phone", () => {
  const withShop = (address: string | undefined) => {
    const before = process.env.EXPO_PUBLIC_MAIN_URL;
    // Node would keep an undefined as the text "undefined".
    const set = (value: string | undefined) => {
      if (value === undefined) delete process.env.EXPO_PUBLIC_MAIN_URL;
      else process.env.EXPO_PUBLIC_MAIN_URL = value;
    };
    set(address);
    try {
      let config: ReturnType<typeof appConfig> | undefined;
      jest.isolateModules(() => {
        config = (require('@/app.config') as { default: typeof appConfig }).default();
      });
      return config as ReturnType<typeof appConfig>;
    } finally {
      set(before);
    }
  };

  it('opens product and category pages of the configured shop in the app', () => {
    const config = withShop('https://shop.example.com/');
    expect(config.ios?.associatedDomains).toEqual(['applinks:shop.example.com']);
    expect(config.android?.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [
          { scheme: 'https', host: 'shop.example.com', pathPrefix: '/product/' },
          { scheme: 'https', host: 'shop.example.com', pathPrefix: '/category/' },
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
  });

  it.each([undefined, '', 'not an address'])('claims no addresses for the shop %j', (address) => {
    const config = withShop(address);
    expect(config.ios?.associatedDomains).toBeUndefined();
    expect(config.android?.intentFilters).toBeUndefined();
  });
});

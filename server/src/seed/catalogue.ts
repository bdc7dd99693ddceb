import {
  CatalogueDocument,
  ProductInput,
  type CatalogueInput,
  type CategoryInput,
  type MediaInput,
} from '../catalogue/write/document.ts';
import type { CatalogueSource } from '../catalogue/write/writing.ts';
import { createRandom } from './random.ts';
import {
  banner,
  categoryTile,
  flag,
  garmentPicture,
  shopFront,
  type GarmentKind,
  type View,
} from './pictures.ts';
import { english, turkish } from './texts.ts';
import {
  allSizes,
  colours,
  fits,
  garments,
  materials,
  sizeRuns,
  type GarmentKey,
  type SizeRun,
  type Word,
} from './vocabulary.ts';

/** How many products the demo store has when nobody asks for more. */
export const demoProductCount = 360;

interface Node extends Word {
  slug: string;
  /** The garment and colour its tile shows, on a ground colour. */
  tile: [GarmentKind, string, string];
  home?: boolean;
  children?: Node[];
  /** A category that holds products: what they are, and their size run. */
  holds?: { garments: GarmentKey[]; sizes: SizeRun; audience: 'W' | 'M' | 'K' };
}

const women = (g: GarmentKey[], sizes: SizeRun) => ({ garments: g, sizes, audience: 'W' as const });
const men = (g: GarmentKey[], sizes: SizeRun) => ({ garments: g, sizes, audience: 'M' as const });
const kids = (g: GarmentKey[], sizes: SizeRun) => ({ garments: g, sizes, audience: 'K' as const });

/** The category tree: three main categories, subcategories to the third level. */
const tree: Node[] = [
  {
    slug: 'women',
    en: 'Women',
    tr: 'Kadın',
    tile: ['dress', 'red', '#f3e3e0'],
    children: [
      {
        slug: 'women-clothing',
        en: 'Clothing',
        tr: 'Giyim',
        tile: ['dress', 'navy', '#e9e4f0'],
        children: [
          {
            slug: 'women-dresses',
            en: 'Dresses',
            tr: 'Elbise',
            tile: ['dress', 'green', '#e2efe7'],
            home: true,
            holds: women(['dress'], 'women'),
          },
          {
            slug: 'women-shirts-blouses',
            en: 'Shirts & Blouses',
            tr: 'Gömlek ve Bluz',
            tile: ['shirt', 'white', '#e6eef6'],
            holds: women(['womenShirt'], 'letters'),
          },
          {
            slug: 'women-t-shirts',
            en: 'T-shirts & Tops',
            tr: 'Tişört ve Üst',
            tile: ['tshirt', 'navy-white', '#f1ede6'],
            holds: women(['tshirt'], 'letters'),
          },
          {
            slug: 'women-knitwear',
            en: 'Knitwear',
            tr: 'Triko',
            tile: ['sweater', 'camel', '#f2e8dc'],
            home: true,
            holds: women(['sweater'], 'letters'),
          },
          {
            slug: 'women-trousers',
            en: 'Trousers & Jeans',
            tr: 'Pantolon ve Jean',
            tile: ['trousers', 'beige', '#ece7df'],
            holds: women(['trousers'], 'women'),
          },
          {
            slug: 'women-skirts',
            en: 'Skirts',
            tr: 'Etek',
            tile: ['skirt', 'burgundy', '#f3e1e4'],
            holds: women(['skirt'], 'women'),
          },
          {
            slug: 'women-jackets-coats',
            en: 'Jackets & Coats',
            tr: 'Ceket ve Mont',
            tile: ['coat', 'camel', '#efe6da'],
            home: true,
            holds: women(['jacket', 'coat'], 'letters'),
          },
        ],
      },
      {
        slug: 'women-shoes',
        en: 'Shoes',
        tr: 'Ayakkabı',
        tile: ['sneaker', 'white', '#e7ecef'],
        children: [
          {
            slug: 'women-sneakers',
            en: 'Sneakers',
            tr: 'Spor Ayakkabı',
            tile: ['sneaker', 'black-white', '#eeeeee'],
            home: true,
            holds: women(['sneaker'], 'womenShoes'),
          },
          {
            slug: 'women-boots',
            en: 'Boots',
            tr: 'Bot ve Çizme',
            tile: ['boot', 'brown', '#efe5dc'],
            holds: women(['boot'], 'womenShoes'),
          },
        ],
      },
    ],
  },
  {
    slug: 'men',
    en: 'Men',
    tr: 'Erkek',
    tile: ['jacket', 'navy', '#e3e8f0'],
    children: [
      {
        slug: 'men-clothing',
        en: 'Clothing',
        tr: 'Giyim',
        tile: ['shirt', 'light-blue', '#e6eef6'],
        children: [
          {
            slug: 'men-shirts',
            en: 'Shirts',
            tr: 'Gömlek',
            tile: ['shirt', 'blue-white', '#e3ebf3'],
            home: true,
            holds: men(['menShirt'], 'letters'),
          },
          {
            slug: 'men-t-shirts',
            en: 'T-shirts & Polos',
            tr: 'Tişört ve Polo',
            tile: ['tshirt', 'black', '#ececec'],
            holds: men(['tshirt'], 'letters'),
          },
          {
            slug: 'men-knitwear',
            en: 'Knitwear',
            tr: 'Triko',
            tile: ['sweater', 'navy', '#e5e8ee'],
            home: true,
            holds: men(['sweater'], 'letters'),
          },
          {
            slug: 'men-trousers',
            en: 'Trousers & Jeans',
            tr: 'Pantolon ve Jean',
            tile: ['trousers', 'denim', '#e4eaf1'],
            holds: men(['trousers'], 'waist'),
          },
          {
            slug: 'men-shorts',
            en: 'Shorts',
            tr: 'Şort',
            tile: ['shorts', 'khaki', '#eeede2'],
            holds: men(['shorts'], 'waist'),
          },
          {
            slug: 'men-jackets-coats',
            en: 'Jackets & Coats',
            tr: 'Ceket ve Mont',
            tile: ['coat', 'anthracite', '#e6e6e6'],
            holds: men(['jacket', 'coat'], 'letters'),
          },
        ],
      },
      {
        slug: 'men-shoes',
        en: 'Shoes',
        tr: 'Ayakkabı',
        tile: ['boot', 'black', '#e9e9e9'],
        home: true,
        holds: men(['sneaker', 'boot'], 'menShoes'),
      },
    ],
  },
  {
    slug: 'kids',
    en: 'Kids',
    tr: 'Çocuk',
    tile: ['kids-set', 'mustard', '#f5eed8'],
    children: [
      {
        slug: 'girls',
        en: 'Girls',
        tr: 'Kız Çocuk',
        tile: ['dress', 'pink', '#f6e6ea'],
        home: true,
        children: [
          {
            slug: 'girls-dresses',
            en: 'Dresses',
            tr: 'Elbise',
            tile: ['dress', 'lilac', '#efe8f5'],
            holds: kids(['kidsDress'], 'ages'),
          },
          {
            slug: 'girls-tops',
            en: 'T-shirts & Tops',
            tr: 'Tişört ve Üst',
            tile: ['tshirt', 'pink', '#f6e6ea'],
            holds: kids(['kidsTshirt'], 'ages'),
          },
          {
            slug: 'girls-sets',
            en: 'Sets',
            tr: 'Takım',
            tile: ['kids-set', 'red-white', '#f5e4e2'],
            holds: kids(['kidsSet'], 'ages'),
          },
        ],
      },
      {
        slug: 'boys',
        en: 'Boys',
        tr: 'Erkek Çocuk',
        tile: ['kids-set', 'navy-white-red', '#e3e8f0'],
        home: true,
        children: [
          {
            slug: 'boys-tops',
            en: 'T-shirts & Shirts',
            tr: 'Tişört ve Gömlek',
            tile: ['tshirt', 'green', '#e2efe7'],
            holds: kids(['kidsTshirt'], 'ages'),
          },
          {
            slug: 'boys-trousers-shorts',
            en: 'Trousers & Shorts',
            tr: 'Pantolon ve Şort',
            tile: ['shorts', 'navy', '#e5e8ee'],
            holds: kids(['kidsTrousers', 'kidsShorts'], 'ages'),
          },
          {
            slug: 'boys-sets',
            en: 'Sets',
            tr: 'Takım',
            tile: ['kids-set', 'blue-white', '#e3ebf3'],
            holds: kids(['kidsSet'], 'ages'),
          },
        ],
      },
      {
        slug: 'kids-shoes',
        en: 'Shoes',
        tr: 'Ayakkabı',
        tile: ['sneaker', 'navy', '#e5e8ee'],
        holds: kids(['kidsSneaker'], 'kidsShoes'),
      },
    ],
  },
];

type Leaf = Node & { holds: NonNullable<Node['holds']> };

function leaves(nodes: Node[], out: Leaf[] = []): Leaf[] {
  for (const node of nodes) {
    if (node.holds) out.push(node as Leaf);
    leaves(node.children ?? [], out);
  }
  return out;
}

const toCategories = (nodes: Node[]): CategoryInput[] =>
  nodes.map((node) => ({
    slug: node.slug,
    names: { en: node.en, tr: node.tr },
    image: `demo/category/${node.slug}.jpg`,
    ...(node.home ? { home: true } : {}),
    ...(node.children ? { children: toCategories(node.children) } : {}),
  }));

function* walk(nodes: Node[]): Generator<Node> {
  for (const node of nodes) {
    yield node;
    yield* walk(node.children ?? []);
  }
}

/** The stores: real streets of real cities, in three countries. */
export const stores: CatalogueInput['stores'] & object = [
  {
    key: 'istanbul-nisantasi',
    name: 'Vellamor Nişantaşı',
    address: 'Abdi İpekçi Cad. No: 24, Şişli',
    city: 'İstanbul',
    country: 'Türkiye',
    phone: '+90 212 555 01 24',
    email: 'nisantasi@vellamor.example',
    latitude: 41.0522,
    longitude: 28.994,
  },
  {
    key: 'istanbul-kadikoy',
    name: 'Vellamor Kadıköy',
    address: 'Bahariye Cad. No: 51, Kadıköy',
    city: 'İstanbul',
    country: 'Türkiye',
    phone: '+90 216 555 02 51',
    email: 'kadikoy@vellamor.example',
    latitude: 40.987,
    longitude: 29.029,
  },
  {
    key: 'istanbul-istinye',
    name: 'Vellamor İstinye Park',
    address: 'İstinye Bayırı Cad. No: 73, Sarıyer',
    city: 'İstanbul',
    country: 'Türkiye',
    phone: '+90 212 555 03 73',
    email: 'istinye@vellamor.example',
    latitude: 41.1105,
    longitude: 29.0325,
  },
  {
    key: 'ankara-kizilay',
    name: 'Vellamor Kızılay',
    address: 'Atatürk Bulvarı No: 98, Çankaya',
    city: 'Ankara',
    country: 'Türkiye',
    phone: '+90 312 555 04 98',
    email: 'kizilay@vellamor.example',
    latitude: 39.9185,
    longitude: 32.8543,
  },
  {
    key: 'izmir-alsancak',
    name: 'Vellamor Alsancak',
    address: 'Kıbrıs Şehitleri Cad. No: 36, Konak',
    city: 'İzmir',
    country: 'Türkiye',
    phone: '+90 232 555 05 36',
    email: 'alsancak@vellamor.example',
    latitude: 38.4371,
    longitude: 27.1428,
  },
  {
    key: 'bursa-osmangazi',
    name: 'Vellamor Bursa',
    address: 'Atatürk Cad. No: 40, Osmangazi',
    city: 'Bursa',
    country: 'Türkiye',
    phone: '+90 224 555 06 40',
    email: 'bursa@vellamor.example',
    latitude: 40.1832,
    longitude: 29.0614,
  },
  {
    key: 'berlin-tauentzien',
    name: 'Vellamor Berlin',
    address: 'Tauentzienstraße 9, 10789 Berlin',
    city: 'Berlin',
    country: 'Germany',
    phone: '+49 30 5550 0709',
    email: 'berlin@vellamor.example',
    latitude: 52.5019,
    longitude: 13.3415,
  },
  {
    key: 'muenchen-kaufinger',
    name: 'Vellamor München',
    address: 'Kaufingerstraße 15, 80331 München',
    city: 'München',
    country: 'Germany',
    phone: '+49 89 5550 0815',
    email: 'muenchen@vellamor.example',
    latitude: 48.1387,
    longitude: 11.5713,
  },
  {
    key: 'hamburg-moenckeberg',
    name: 'Vellamor Hamburg',
    address: 'Mönckebergstraße 7, 20095 Hamburg',
    city: 'Hamburg',
    country: 'Germany',
    phone: '+49 40 5550 0907',
    email: 'hamburg@vellamor.example',
    latitude: 53.5507,
    longitude: 10.0003,
  },
  {
    key: 'london-oxford-street',
    name: 'Vellamor Oxford Street',
    address: '310 Oxford Street, London W1C 1HS',
    city: 'London',
    country: 'United Kingdom',
    phone: '+44 20 5550 1310',
    email: 'oxfordstreet@vellamor.example',
    latitude: 51.5151,
    longitude: -0.1466,
  },
  {
    key: 'london-covent-garden',
    name: 'Vellamor Covent Garden',
    address: '25 Long Acre, London WC2E 9LY',
    city: 'London',
    country: 'United Kingdom',
    phone: '+44 20 5550 1025',
    email: 'coventgarden@vellamor.example',
    latitude: 51.5125,
    longitude: -0.1243,
  },
  {
    key: 'manchester-king-street',
    name: 'Vellamor Manchester',
    address: '40 King Street, Manchester M2 6BA',
    city: 'Manchester',
    country: 'United Kingdom',
    phone: '+44 161 555 1040',
    email: 'manchester@vellamor.example',
    latitude: 53.4812,
    longitude: -2.2446,
  },
];

const aboutHtml = {
  en:
    '<h2>Vellamor</h2>' +
    '<p>Vellamor began in 1998 as a small tailoring workshop in İzmir, cutting linen shirts for ' +
    'neighbours and friends. Today we design clothes for women, men and children, and welcome ' +
    'shoppers in twelve stores across Türkiye, Germany and the United Kingdom.</p>' +
    '<p>We believe good clothes should be simple, comfortable and made to last. That is why we ' +
    'choose natural fibres wherever we can, work with the same family-run mills year after year, ' +
    'and test every fabric for how it wears, washes and ages.</p>' +
    '<h3>What we care about</h3>' +
    '<ul><li>Timeless shapes in honest materials: linen, cotton, wool and leather.</li>' +
    '<li>Fair work: every workshop we use is audited each year.</li>' +
    '<li>Less waste: our cut-offs become kids’ clothes and our packaging is recycled.</li></ul>' +
    '<p>Come and see us in store, or write to us through the contact page: we read every message.</p>',
  tr:
    '<h2>Vellamor</h2>' +
    '<p>Vellamor, 1998 yılında İzmir’de komşuları ve dostları için keten gömlekler diken küçük ' +
    'bir terzi atölyesi olarak doğdu. Bugün kadın, erkek ve çocuk giyimi tasarlıyor; Türkiye, ' +
    'Almanya ve Birleşik Krallık’taki on iki mağazamızda sizi ağırlıyoruz.</p>' +
    '<p>İyi giysinin sade, rahat ve uzun ömürlü olması gerektiğine inanıyoruz. Bu yüzden ' +
    'mümkün olan her yerde doğal lifleri seçiyor, yıllardır aynı aile işletmesi dokuma ' +
    'fabrikalarıyla çalışıyor ve her kumaşı giyimde, yıkamada ve zamanla nasıl davrandığına göre ' +
    'test ediyoruz.</p>' +
    '<h3>Önem verdiklerimiz</h3>' +
    '<ul><li>Dürüst malzemelerle zamansız kesimler: keten, pamuk, yün ve deri.</li>' +
    '<li>Adil çalışma: birlikte çalıştığımız her atölye her yıl denetlenir.</li>' +
    '<li>Daha az atık: kesim artıklarımız çocuk giysisine dönüşür, ambalajlarımız geri ' +
    'dönüştürülür.</li></ul>' +
    '<p>Mağazalarımıza bekleriz; dilerseniz iletişim sayfasından bize yazın, her mesajı ' +
    'okuyoruz.</p>',
};

const contacts: CatalogueInput['contacts'] & object = [
  {
    phone: '+90 212 555 00 00',
    email: 'info@vellamor.example',
    texts: {
      en: {
        name: 'Head office',
        address: 'Büyükdere Cad. No: 185, Levent, 34394 Şişli, İstanbul, Türkiye',
      },
      tr: {
        name: 'Genel merkez',
        address: 'Büyükdere Cad. No: 185, Levent, 34394 Şişli, İstanbul, Türkiye',
      },
    },
  },
  {
    phone: '+90 850 555 00 01',
    email: 'customercare@vellamor.example',
    texts: {
      en: {
        name: 'Customer care',
        address: 'Every day from 9:00 to 21:00 (Türkiye time)',
      },
      tr: { name: 'Müşteri hizmetleri', address: 'Her gün 09.00 - 21.00 arası' },
    },
  },
  {
    phone: '+49 30 5550 0700',
    email: 'europe@vellamor.example',
    texts: {
      en: { name: 'Europe office', address: 'Friedrichstraße 68, 10117 Berlin, Germany' },
      tr: { name: 'Avrupa ofisi', address: 'Friedrichstraße 68, 10117 Berlin, Almanya' },
    },
  },
];

const bannerPlans: { key: string; grounds: [string, string]; garments: [GarmentKind, string][] }[] =
  [
    {
      key: 'demo/banner/linen.jpg',
      grounds: ['#d8c3a5', '#f4efe6'],
      garments: [
        ['dress', 'camel'],
        ['shirt', 'white'],
        ['trousers', 'navy'],
      ],
    },
    {
      key: 'demo/banner/knitwear.jpg',
      grounds: ['#3a3d42', '#9a9a9a'],
      garments: [
        ['sweater', 'ecru'],
        ['coat', 'camel'],
        ['boot', 'brown'],
      ],
    },
    {
      key: 'demo/banner/kids.jpg',
      grounds: ['#a9c8e8', '#f5eed8'],
      garments: [
        ['kids-set', 'navy-white-red'],
        ['dress', 'pink'],
        ['sneaker', 'white'],
      ],
    },
  ];

const colourCodes = new Map(colours.map((c) => [c.key, c.codes]));
const codesOf = (key: string) => {
  const codes = colourCodes.get(key);
  if (!codes) throw new Error(`no colour ${key}`);
  return codes;
};

const slugify = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');

/** A price in TRY ending in 49.99 or 99.99, as shop prices do. */
const shopPrice = (value: number) => Math.floor(value / 50) * 50 + 49.99;

const pictureKey = (kind: GarmentKind, colour: string, view: View) =>
  `demo/${kind}/${colour}-${view}.jpg`;

type ProductRecord = CatalogueInput['products'][number];

/** What a product is and the colours it comes in: the first draws of its generator. */
function looks(index: number, leaf: Leaf) {
  const random = createRandom(0x5eed0000 + index * 7919);
  const garment = garments[random.pick(leaf.holds.garments)];
  return { random, garment };
}

/** The colours of a product's pictures, keyed "picture|colour", added to `used`. */
function notePictures(index: number, leaf: Leaf, used: Set<string>): void {
  const { random, garment } = looks(index, leaf);
  random.pick(garment.nouns);
  random.pick(garment.styles);
  random.pick(garment.materials);
  const colourCount = random.chance(0.2) ? 1 : random.int(2, 3);
  for (const colour of random.sample(garment.palette, colourCount))
    used.add(`${garment.picture}|${colour}`);
}

/**
 * One product, from its number alone: the same number always gives the same product, whatever
 * the size of the catalogue it is part of.
 */
function product(index: number, leaf: Leaf): ProductRecord {
  const { random, garment } = looks(index, leaf);
  const noun = random.pick(garment.nouns);
  const style = random.pick(garment.styles);
  const material = materials[random.pick(garment.materials)];
  const name = {
    en: `${style.en} ${material.en} ${noun.en}`,
    tr: `${style.tr} ${material.tr} ${noun.tr}`,
  };
  const code = `${leaf.holds.audience}${garment.code}-${100001 + index}`;

  const colourCount = random.chance(0.2) ? 1 : random.int(2, 3);
  const chosen = random.sample(garment.palette, colourCount);
  const defaultAt = random.chance(0.3) ? random.int(0, chosen.length - 1) : 0;
  const run = sizeRuns[leaf.holds.sizes];
  const sizeCount = Math.min(run.length, random.int(3, 5));
  const start = random.int(0, run.length - sizeCount);
  const sizes = run.slice(start, start + sizeCount);

  const images = (colour: string) => {
    return [
      pictureKey(garment.picture, colour, 'front'),
      pictureKey(garment.picture, colour, 'detail'),
    ];
  };
  const colors = chosen.map((colour, i) => ({
    color: colour,
    images: images(colour),
    ...(i === defaultAt && defaultAt !== 0 ? { default: true } : {}),
  }));

  // Some products are not made in every colour and size: the largest size of the last colour.
  let pairs = chosen.flatMap((color) => sizes.map((size) => ({ color, size })));
  const partial = chosen.length > 1 && random.chance(0.25);
  if (partial) pairs = pairs.slice(0, -1);

  // A product is carried by a few stores; a few products are sold out everywhere.
  const stock: NonNullable<ProductRecord['stock']> = [];
  if (!random.chance(0.05)) {
    const carriedBy = random.sample(stores, random.int(2, 4));
    for (const pair of pairs)
      for (const store of carriedBy)
        if (random.chance(0.55))
          stock.push({ store: store.key, ...pair, quantity: random.int(1, 15) });
  }

  const fit = random.pick(fits);
  const blurb = random.pick(garment.blurbs);
  const modelSize = sizes[Math.floor(sizes.length / 2)] as string;
  const worn = leaf.holds.audience !== 'K' && !['sneaker', 'boot'].includes(garment.picture);
  return {
    slug: `${slugify(name.en)}-${code.toLowerCase()}`,
    code,
    category: leaf.slug,
    price: shopPrice(random.int(garment.price[0], garment.price[1])),
    currency: 'TRY',
    names: name,
    descriptions: {
      en:
        `<p>${blurb.en(name.en)}</p><ul>` +
        `<li><b>Material:</b> ${material.composition.en}</li>` +
        `<li><b>Fit:</b> ${fit.en}</li><li><b>Care:</b> ${material.care.en}</li></ul>` +
        (worn ? `<p>Our model is 1.78 m tall and wears size ${modelSize}.</p>` : ''),
      tr:
        `<p>${blurb.tr(name.tr)}</p><ul>` +
        `<li><b>Materyal:</b> ${material.composition.tr}</li>` +
        `<li><b>Kalıp:</b> ${fit.tr}</li><li><b>Bakım:</b> ${material.care.tr}</li></ul>` +
        (worn ? `<p>Mankenin boyu 1,78 m’dir ve ${modelSize} beden giymektedir.</p>` : ''),
    },
    images: images(chosen[defaultAt] as string),
    colors,
    sizes: [...sizes],
    ...(partial ? { variants: pairs } : {}),
    stock,
  };
}

export interface DemoCatalogue {
  doc: CatalogueDocument;
  media: MediaInput[];
}

export interface DemoCatalogueSource {
  /** The store, its products made one at a time as they are read. */
  doc: CatalogueSource;
  media: MediaInput[];
}

/**
 * Pictures already drawn in this process, by key: they depend on nothing but their key, so a
 * second build (a test, the benchmark) does not draw them again.
 */
const drawn = new Map<string, MediaInput>();

/** Draws the pictures not drawn yet, a few at a time, so a large set is not all in flight. */
async function drawAll(jobs: [string, () => Promise<MediaInput>][]): Promise<MediaInput[]> {
  const missing = jobs.filter(([key]) => !drawn.has(key));
  for (let i = 0; i < missing.length; i += 16) {
    const batch = await Promise.all(missing.slice(i, i + 16).map(([, draw]) => draw()));
    batch.forEach((m) => drawn.set(m.key, m));
  }
  return jobs.map(([key]) => drawn.get(key) as MediaInput);
}

/**
 * The demo store: languages, texts, the category tree, `products` generated products, the
 * stores, banners, the about page and contact addresses, with every picture they name. The
 * products are made, and checked, one at a time each time they are read, so a catalogue of a
 * million products is never held whole.
 */
export async function demoCatalogueSource(
  options: { products?: number } = {},
): Promise<DemoCatalogueSource> {
  const count = options.products ?? demoProductCount;
  const holders = leaves(tree);
  const holder = (i: number) => holders[i % holders.length] as Leaf;
  const used = new Set<string>();
  for (let i = 0; i < count; i++) notePictures(i, holder(i), used);

  const input: CatalogueInput = {
    languages: [
      { code: 'en', name: 'English', flag: 'demo/flag/en.png' },
      { code: 'tr', name: 'Türkçe', flag: 'demo/flag/tr.png' },
    ],
    texts: { en: english, tr: turkish },
    categories: toCategories(tree),
    colors: colours.map((c) => ({ key: c.key, codes: c.codes, names: { en: c.en, tr: c.tr } })),
    sizes: allSizes().map((label) => ({ label })),
    products: [],
    stores,
    banners: bannerPlans.map((b) => b.key),
    about: {
      en: { image: 'demo/about.jpg', html: aboutHtml.en },
      tr: { image: 'demo/about.jpg', html: aboutHtml.tr },
    },
    contacts,
    notices: [],
  };

  type Job = [string, () => Promise<MediaInput>];
  const job = (key: string, draw: (key: string) => Promise<MediaInput>): Job => [
    key,
    () => draw(key),
  ];
  const jobs: Job[] = [
    job('demo/flag/en.png', (key) => flag(key, 'en')),
    job('demo/flag/tr.png', (key) => flag(key, 'tr')),
    job('demo/about.jpg', shopFront),
    ...bannerPlans.map((b) =>
      job(b.key, (key) =>
        banner(
          key,
          b.grounds,
          b.garments.map(([kind, colour]) => ({ kind, codes: codesOf(colour) })),
        ),
      ),
    ),
    ...[...walk(tree)].map((node) =>
      job(`demo/category/${node.slug}.jpg`, (key) =>
        categoryTile(key, node.tile[0], codesOf(node.tile[1]), node.tile[2]),
      ),
    ),
    ...[...used].flatMap((pair) => {
      const [kind, colour] = pair.split('|') as [GarmentKind, string];
      return (['front', 'detail'] as const).map((view) =>
        job(pictureKey(kind, colour, view), (key) =>
          garmentPicture(key, kind, codesOf(colour), view),
        ),
      );
    }),
  ];
  const media = await drawAll(jobs);
  const products = function* () {
    for (let i = 0; i < count; i++) yield ProductInput.parse(product(i, holder(i)));
  };
  return {
    doc: { ...CatalogueDocument.parse(input), products: { [Symbol.iterator]: products } },
    media,
  };
}

/** The demo store whole, its products in one list: for the small demo and for tests. */
export async function buildDemoCatalogue(
  options: { products?: number } = {},
): Promise<DemoCatalogue> {
  const { doc, media } = await demoCatalogueSource(options);
  return { doc: { ...doc, products: [...doc.products] }, media };
}

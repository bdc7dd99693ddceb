/*
 * Holds the bilingual word tables as plain constants, built once when the module loads, and
 * derives almost nothing from them at run time. Materials and garments are keyed records, and a
 * garment points to its materials and colours by key, while its blurbs are functions that are
 * handed a finished product name. The small builders and the shared care texts are constants too,
 * so they have to stay above the tables that use them. The tables hold the same objects in several
 * places, so treat them as read-only: a change made through one entry shows up in the others.
 */
import type { GarmentKind } from './pictures.ts';

/**
 * The words the demo catalogue is composed from: colours, materials, garments and their styles,
 * in English and Turkish. Product names read "style material garment" in both languages
 * ("Wrap Linen Dress", "Kruvaze Keten Elbise").
 */
export interface Word {
  /**
   * Both languages are required, so a text with only one of them does not compile. Colour and
   * Material extend this type, which lets the same code read a label from a colour, a material, a
   * noun or a care text.
   */
  en: string;
  tr: string;
}

/**
 * The inherited `en` and `tr` are labels for display, while `key` is the stable name that palettes
 * refer to. The two can differ: the colour keyed 'green' is labelled "Emerald".
 */
export interface Colour extends Word {
  /**
   * Has to be unique in `colours`, since palettes hold nothing but this string. Renaming a key
   * means renaming it in every garment palette that lists it, and the compiler will not point
   * those out.
   */
  key: string;
  /**
   * One hex code for a plain colour, two or three for a combination, in the order the key names
   * them: 'navy-white-red' lists navy, then white, then red.
   */
  codes: string[];
}

/**
 * Combined colours repeat the hex codes of the plain ones instead of referring to them. Navy,
 * '#1d2a44', also appears in 'navy-white' and 'navy-white-red', so changing a shade means changing
 * it in each combination as well, or the two stop matching.
 */
export const colours: Colour[] = [
  { key: 'black', codes: ['#1b1b1b'], en: 'Black', tr: 'Siyah' },
  { key: 'white', codes: ['#f7f7f5'], en: 'White', tr: 'Beyaz' },
  { key: 'ecru', codes: ['#efe8d8'], en: 'Ecru', tr: 'Ekru' },
  { key: 'beige', codes: ['#d8c3a5'], en: 'Beige', tr: 'Bej' },
  { key: 'camel', codes: ['#b5835a'], en: 'Camel', tr: 'Taba' },
  { key: 'brown', codes: ['#6b4a33'], en: 'Brown', tr: 'Kahverengi' },
  { key: 'navy', codes: ['#1d2a44'], en: 'Navy', tr: 'Lacivert' },
  { key: 'blue', codes: ['#3f6fb5'], en: 'Blue', tr: 'Mavi' },
  { key: 'light-blue', codes: ['#a9c8e8'], en: 'Light blue', tr: 'Açık mavi' },
  { key: 'denim', codes: ['#4a6a8f'], en: 'Denim blue', tr: 'Kot mavisi' },
  { key: 'grey', codes: ['#9a9a9a'], en: 'Grey', tr: 'Gri' },
  { key: 'anthracite', codes: ['#3a3d42'], en: 'Anthracite', tr: 'Antrasit' },
  { key: 'khaki', codes: ['#8a8455'], en: 'Khaki', tr: 'Haki' },
  { key: 'olive', codes: ['#5b6236'], en: 'Olive', tr: 'Zeytin yeşili' },
  { key: 'green', codes: ['#2f6b4f'], en: 'Emerald', tr: 'Zümrüt yeşili' },
  { key: 'burgundy', codes: ['#6d1f2b'], en: 'Burgundy', tr: 'Bordo' },
  { key: 'red', codes: ['#c0392b'], en: 'Red', tr: 'Kırmızı' },
  { key: 'pink', codes: ['#e8b4bc'], en: 'Pink', tr: 'Pembe' },
  { key: 'lilac', codes: ['#b9a3d0'], en: 'Lilac', tr: 'Lila' },
  { key: 'mustard', codes: ['#d1a23b'], en: 'Mustard', tr: 'Hardal' },
  {
    key: 'navy-white',
    codes: ['#1d2a44', '#f7f7f5'],
    en: 'Navy and white stripe',
    tr: 'Lacivert beyaz çizgili',
  },
  {
    key: 'black-white',
    codes: ['#1b1b1b', '#f7f7f5'],
    en: 'Black and white',
    tr: 'Siyah beyaz',
  },
  { key: 'red-white', codes: ['#c0392b', '#f7f7f5'], en: 'Red and white', tr: 'Kırmızı beyaz' },
  {
    key: 'blue-white',
    codes: ['#3f6fb5', '#f7f7f5'],
    en: 'Blue and white stripe',
    tr: 'Mavi beyaz çizgili',
  },
  {
    key: 'beige-brown',
    codes: ['#d8c3a5', '#6b4a33'],
    en: 'Beige and brown',
    tr: 'Bej kahverengi',
  },
  {
    key: 'navy-white-red',
    codes: ['#1d2a44', '#f7f7f5', '#c0392b'],
    en: 'Navy, white and red',
    tr: 'Lacivert, beyaz ve kırmızı',
  },
];

/** Size runs, smallest first: letters for tops, numbers for trousers and shoes, ages for kids. */
export const sizeRuns = {
  letters: ['XS', 'S', 'M', 'L', 'XL', 'XXL'],
  women: ['34', '36', '38', '40', '42', '44'],
  waist: ['28', '30', '32', '34', '36', '38'],
  womenShoes: ['36', '37', '38', '39', '40', '41'],
  menShoes: ['40', '41', '42', '43', '44', '45', '46'],
  kidsShoes: ['28', '29', '30', '31', '32', '33', '34', '35'],
  ages: ['2-3', '3-4', '4-5', '5-6', '6-7', '7-8', '8-9', '9-10', '11-12'],
} as const;
/**
 * The union of the run names, from 'letters' to 'ages'. It grows by itself when a run is added to
 * `sizeRuns`, but `allSizes` does not: a new run has to be added there by hand. Garment has no
 * size field, so which run a product uses is not decided in these tables.
 */
export type SizeRun = keyof typeof sizeRuns;

/** Every size label once, in the order filters list them. */
export function allSizes(): string[] {
  // The numeric runs overlap, so a set keeps each label once: '36' occurs in `women`, `waist` and
  // `womenShoes` but comes out a single time. The same label can therefore stand for a dress size,
  // a waist or a shoe size.
  const numbers = new Set<string>();
  // Only runs whose labels are plain numbers belong here. An age label such as '2-3' turns into
  // NaN in the sort below and would leave the order undefined. `as const` keeps the names as
  // literal types, so that indexing `sizeRuns` with them type-checks.
  for (const run of ['women', 'waist', 'womenShoes', 'menShoes', 'kidsShoes'] as const)
    sizeRuns[run].forEach((s) => numbers.add(s));
  // Letters and ages keep their written order, because sorting as text would put 'L' before 'S'
  // and '11-12' before '2-3'. The numbers do need sorting: the set holds them in insertion order,
  // 34 to 44 first and then 28, 30 and so on. The result is 6 letters, the 19 numbers from 28 to
  // 46, then 9 age ranges, 34 labels in a new array on each call.
  return [
    ...sizeRuns.letters,
    ...[...numbers].sort((a, b) => Number(a) - Number(b)),
    ...sizeRuns.ages,
  ];
}

/**
 * The inherited `en` and `tr` are the middle part of a product name, so they are written as
 * modifiers that can stand before a noun: "Wool-Blend", "Yün Karışımlı".
 */
export interface Material extends Word {
  /**
   * What the product is made of. Fabrics give percentages, with the sign before the number in
   * Turkish ("%100 keten"), while shoe materials describe the upper and the sole.
   */
  composition: Word;
  /**
   * Washing or cleaning advice. It is often one of the shared constants below, so several
   * materials can hold the very same object.
   */
  care: Word;
}

/**
 * The default care text for sturdy fabrics, shared by cotton, jersey, twill, fleece and others.
 * Rewording it changes all of them at once; a material that needs different advice should get its
 * own text, as denim does with "Wash inside out at 30 °C".
 */
const wash30: Word = { en: 'Machine wash at 30 °C', tr: "30 °C'de makinede yıkayın" };
/**
 * Same temperature as `wash30` but a milder cycle, used for linen, viscose, modal, crepe and
 * muslin.
 */
const gentle: Word = {
  en: 'Machine wash at 30 °C on a gentle cycle',
  tr: "30 °C'de hassas programda yıkayın",
};
/**
 * For the knits that would stretch on a hanger, cashmere and merino. Satin is also washed by hand
 * but has its own text, without the advice to dry flat.
 */
const hand: Word = {
  en: 'Hand wash cold, dry flat',
  tr: 'Soğuk suda elde yıkayın, sererek kurutun',
};
/**
 * Used by the wool blend alone; the other two wool materials are washed by hand.
 */
const dry: Word = { en: 'Dry clean only', tr: 'Yalnızca kuru temizleme' };
/**
 * For surfaces that are not put in the wash: faux leather, canvas, mesh and nubuck. Leather and
 * suede carry their own texts because they also need a balm or a spray.
 */
const wipe: Word = { en: 'Wipe clean with a damp cloth', tr: 'Nemli bir bezle silin' };

/**
 * Lets each material below fit in one call. The order is English name, Turkish name, composition,
 * care. The first two are both strings and the last two are both Word, so swapping either pair
 * still compiles and puts the wrong text in the catalogue.
 */
const material = (en: string, tr: string, composition: Word, care: Word): Material => ({
  en,
  tr,
  composition,
  care,
});

/**
 * The entries 'leather', 'suede', 'canvas', 'mesh' and 'nubuck' describe an upper and a sole, so
 * they suit footwear only; a jacket takes 'fauxLeather' instead. `satisfies` checks every entry
 * against Material yet keeps the exact keys, which MaterialKey is built from.
 */
export const materials = {
  cotton: material('Cotton', 'Pamuklu', { en: '100% cotton', tr: '%100 pamuk' }, wash30),
  organic: material(
    'Organic Cotton',
    'Organik Pamuklu',
    { en: '100% organic cotton', tr: '%100 organik pamuk' },
    wash30,
  ),
  linen: material('Linen', 'Keten', { en: '100% linen', tr: '%100 keten' }, gentle),
  denim: material(
    'Denim',
    'Denim',
    { en: '98% cotton, 2% elastane', tr: '%98 pamuk, %2 elastan' },
    { en: 'Wash inside out at 30 °C', tr: "Ters çevirerek 30 °C'de yıkayın" },
  ),
  poplin: material(
    'Poplin',
    'Poplin',
    { en: '100% cotton poplin', tr: '%100 pamuk poplin' },
    wash30,
  ),
  satin: material(
    'Satin',
    'Saten',
    { en: '100% polyester satin', tr: '%100 polyester saten' },
    { en: 'Hand wash cold', tr: 'Soğuk suda elde yıkayın' },
  ),
  viscose: material('Viscose', 'Viskon', { en: '100% viscose', tr: '%100 viskon' }, gentle),
  jersey: material(
    'Jersey',
    'Penye',
    { en: '95% cotton, 5% elastane', tr: '%95 pamuk, %5 elastan' },
    wash30,
  ),
  modal: material('Modal', 'Modal', { en: '100% modal', tr: '%100 modal' }, gentle),
  crepe: material(
    'Crepe',
    'Krep',
    { en: '100% polyester crepe', tr: '%100 polyester krep' },
    gentle,
  ),
  wool: material(
    'Wool-Blend',
    'Yün Karışımlı',
    { en: '60% wool, 40% polyamide', tr: '%60 yün, %40 poliamid' },
    dry,
  ),
  cashmere: material(
    'Cashmere-Blend',
    'Kaşmir Karışımlı',
    { en: '30% cashmere, 70% wool', tr: '%30 kaşmir, %70 yün' },
    hand,
  ),
  merino: material('Merino', 'Merinos', { en: '100% merino wool', tr: '%100 merinos yünü' }, hand),
  corduroy: material(
    'Corduroy',
    'Kadife',
    { en: '100% cotton corduroy', tr: '%100 pamuk kadife' },
    wash30,
  ),
  twill: material(
    'Twill',
    'Gabardin',
    { en: '97% cotton, 3% elastane', tr: '%97 pamuk, %3 elastan' },
    wash30,
  ),
  fauxLeather: material(
    'Faux Leather',
    'Suni Deri',
    { en: '100% polyurethane', tr: '%100 poliüretan' },
    wipe,
  ),
  waterRepellent: material(
    'Water-Repellent',
    'Su İtici',
    { en: '100% polyester, water-repellent finish', tr: 'Su itici kaplamalı %100 polyester' },
    wash30,
  ),
  quilted: material(
    'Quilted',
    'Kapitone',
    { en: 'Recycled polyester filling', tr: 'Geri dönüştürülmüş polyester dolgu' },
    wash30,
  ),
  flannel: material(
    'Flannel',
    'Flanel',
    { en: '100% brushed cotton', tr: '%100 şardonlu pamuk' },
    wash30,
  ),
  leather: material(
    'Leather',
    'Deri',
    { en: 'Leather upper, rubber sole', tr: 'Deri yüzey, kauçuk taban' },
    { en: 'Wipe clean and use a leather balm', tr: 'Nemli bezle silin, deri bakım kremi kullanın' },
  ),
  suede: material(
    'Suede',
    'Süet',
    { en: 'Suede upper, rubber sole', tr: 'Süet yüzey, kauçuk taban' },
    {
      en: 'Brush gently and protect with a suede spray',
      tr: 'Yumuşak fırçayla temizleyin, süet koruyucu kullanın',
    },
  ),
  canvas: material(
    'Canvas',
    'Kanvas',
    { en: 'Cotton canvas upper, rubber sole', tr: 'Pamuk kanvas yüzey, kauçuk taban' },
    wipe,
  ),
  mesh: material(
    'Mesh',
    'File',
    { en: 'Textile mesh upper, EVA sole', tr: 'Tekstil file yüzey, EVA taban' },
    wipe,
  ),
  nubuck: material(
    'Nubuck',
    'Nubuk',
    { en: 'Nubuck upper, rubber sole', tr: 'Nubuk yüzey, kauçuk taban' },
    wipe,
  ),
  fleece: material(
    'Fleece',
    'Polar',
    { en: '100% polyester fleece', tr: '%100 polyester polar' },
    wash30,
  ),
  muslin: material(
    'Muslin',
    'Müslin',
    { en: '100% cotton muslin', tr: '%100 pamuk müslin' },
    gentle,
  ),
} satisfies Record<string, Material>;
/**
 * The literal material keys. Had `materials` been annotated as a Record with string keys, this
 * would widen to string, and a misspelt material in a garment would no longer be a compile error.
 */
export type MaterialKey = keyof typeof materials;

/** A sentence about a product, given its name in that language. */
export type Blurb = { en: (name: string) => string; tr: (name: string) => string };

/**
 * A template for many products. Its lists are independent, with no record of which style goes with
 * which material, so every noun, style and material in one garment should make sense together. A
 * dress has 6 styles, 6 materials and 1 noun, which gives up to 36 different names before colour
 * is considered.
 */
export interface Garment {
  /**
   * Has to be one of the kinds that pictures.ts declares. Garments may share one: both shirts use
   * 'shirt', and the children's garments reuse the adult kinds except for 'kids-set'.
   */
  picture: GarmentKind;
  /** Two letters of the product code. */
  code: string;
  /**
   * The last part of the name. Several nouns in one garment share its styles, materials, price
   * range and blurbs, so "Cardigan" is described by the same sentences as "Sweater".
   */
  nouns: Word[];
  /**
   * The first part of the name, in a form that can stand directly before the material in both
   * languages.
   */
  styles: Word[];
  /**
   * Checked by the compiler against the keys of `materials`, unlike the palette below.
   */
  materials: MaterialKey[];
  /**
   * Keys from `colours`, not labels or hex codes. The type is a plain string, so a misspelt key
   * still compiles; check new entries against the colour table.
   */
  palette: string[];
  /** Price range in TRY. */
  price: [number, number];
  /**
   * Every sentence has to hold for any noun, style and material of the garment, since nothing
   * links a blurb to one of them.
   */
  blurbs: Blurb[];
}

/**
 * Pairs a word with its translation for one garment; it is not a dictionary. "Cropped" is "Crop"
 * on a shirt but "Kısa" on a jacket, and "Kruvaze" stands for both "Wrap" and "Double-Breasted".
 * Turkish text therefore cannot be used to look up the English word.
 */
const w = (en: string, tr: string): Word => ({ en, tr });

/**
 * Grouped by the kind of text rather than by garment, because some groups serve several garments.
 * `satisfies` gives each `n` its string type and keeps the group names known, so a reference such
 * as `blurbs.dress` is checked.
 */
const blurbs = {
  dress: [
    {
      // English sentences put "the" before the name, so the name is passed without an article:
      // "Wrap Linen Dress" gives "The Wrap Linen Dress moves with you…".
      en: (n) =>
        `The ${n} moves with you from a morning coffee to a late dinner, with a flattering waist and a soft drape.`,
      // The Turkish sentences use the name without any suffix. A suffix would have to follow the
      // vowels of the last word, which differ between "Elbise" and "Pantolon", so new sentences
      // should be built to leave the name bare too.
      tr: (n) =>
        `${n}, zarif bel hattı ve yumuşak dökümüyle sabah kahvesinden akşam yemeğine kadar size eşlik eder.`,
    },
    {
      en: (n) =>
        `An easy piece for warm days: the ${n} is light, breathable and needs nothing more than a pair of sandals.`,
      tr: (n) =>
        `Sıcak günlerin kolay parçası: ${n} hafif ve nefes alan yapısıyla bir çift sandaletle bile tamamlanır.`,
    },
  ],
  shirt: [
    {
      // Used for both women's and men's shirts, so the wording must suit either, and a blouse as
      // well.
      en: (n) =>
        `A wardrobe staple: the ${n} has a clean collar and a straight hem, and works tucked in or worn loose.`,
      tr: (n) =>
        `Gardırobun temel parçası: ${n} düzgün yakası ve düz etek ucuyla pantolon içinde de dışarıda da şık durur.`,
    },
    {
      en: (n) =>
        `Cut for comfort and finished with care, the ${n} takes you from the office to the weekend.`,
      tr: (n) =>
        `Rahatlık için kesilen ve özenle bitirilen ${n}, ofisten hafta sonuna kadar yanınızda.`,
    },
  ],
  tshirt: [
    {
      en: (n) =>
        `Soft against the skin and easy to layer, the ${n} is the one you will reach for every day.`,
      tr: (n) =>
        `Tene yumuşak dokunan ve katmanlı kombinlere uyan ${n}, her gün elinizin gideceği parça olacak.`,
    },
    {
      en: (n) =>
        `The ${n} has a clean, modern shape in a fabric that keeps its form wash after wash.`,
      // The name opens this sentence, so it has to arrive capitalised. The words in the tables
      // already are, and nothing here changes their case.
      tr: (n) => `${n}, yıkandıkça formunu koruyan kumaşıyla sade ve modern bir kesim sunar.`,
    },
  ],
  sweater: [
    {
      en: (n) =>
        `Warm without the weight: the ${n} is knitted for cool mornings and cosy evenings.`,
      tr: (n) => `Ağırlık yapmadan ısıtan ${n}, serin sabahlar ve keyifli akşamlar için örüldü.`,
    },
    {
      en: (n) =>
        `Pair the ${n} with trousers or a skirt; its soft knit keeps its shape all season.`,
      tr: (n) =>
        `${n} pantolon ya da etekle kolayca kombinlenir; yumuşak örgüsü tüm sezon formunu korur.`,
    },
  ],
  jacket: [
    {
      en: (n) =>
        `Structured shoulders and a sharp cut make the ${n} the finishing touch to any outfit.`,
      tr: (n) => `Belirgin omuzları ve keskin kesimiyle ${n}, her kombini tamamlayan dokunuş.`,
    },
    {
      en: (n) =>
        `Throw the ${n} over a T-shirt or a shirt: it is made for the days between seasons.`,
      tr: (n) =>
        `${n} bir tişört ya da gömleğin üzerine kolayca giyilir; mevsim geçişleri için tasarlandı.`,
    },
  ],
  coat: [
    {
      en: (n) =>
        `Made for cold city days, the ${n} keeps the wind out and looks sharp from morning to night.`,
      tr: (n) =>
        `Soğuk şehir günleri için tasarlanan ${n}, rüzgârı keser ve sabahtan akşama şık görünür.`,
    },
    {
      en: (n) =>
        `A long, clean line and generous pockets: the ${n} is a coat you will wear for years.`,
      tr: (n) => `Uzun ve sade hattı, geniş cepleriyle ${n} yıllarca giyeceğiniz bir parça.`,
    },
  ],
  skirt: [
    {
      en: (n) =>
        `The ${n} sits neatly at the waist and falls in an easy line that works with flats or heels.`,
      tr: (n) =>
        `${n} belde düzgün durur; rahat düşen hattıyla babet de topuklu ayakkabı da yakışır.`,
    },
    {
      // For "Pleated Satin Skirt" this reads "A skirt for every season: wear the Pleated Satin
      // Skirt with a knit in winter and a T-shirt in summer."
      en: (n) =>
        `A skirt for every season: wear the ${n} with a knit in winter and a T-shirt in summer.`,
      tr: (n) => `Her mevsimin eteği: ${n} kışın bir triko, yazın bir tişörtle harika görünür.`,
    },
  ],
  trousers: [
    {
      en: (n) =>
        `A clean line from waist to hem: the ${n} is made to be worn every day, and to look good doing it.`,
      tr: (n) =>
        `Belden paçaya sade bir hat: ${n} her gün giymek ve her gün iyi görünmek için tasarlandı.`,
    },
    {
      en: (n) =>
        `Comfortable all day, the ${n} has a neat waistband, side pockets and a hem that falls just right.`,
      tr: (n) => `Gün boyu rahat ${n}; düzgün bel bandı, yan cepleri ve tam kıvamında paçasıyla.`,
    },
  ],
  shorts: [
    {
      // The only entry for shorts, so every pair gets this sentence. Code that chooses a blurb has
      // to cope with a list of one.
      en: (n) =>
        `Ready for sunny days, the ${n} is light, easy to move in and goes with everything.`,
      tr: (n) => `Güneşli günlere hazır ${n}; hafif, rahat hareket ettiren ve her şeyle uyumlu.`,
    },
  ],
  sneaker: [
    {
      en: (n) =>
        `Cushioned for long walks and city days, the ${n} goes as well with jeans as with a summer dress.`,
      tr: (n) =>
        `Uzun yürüyüşler ve şehir günleri için yastıklamalı ${n}, kotla da yazlık elbiseyle de uyum sağlar.`,
    },
    {
      en: (n) =>
        `A lightweight sole and a padded collar make the ${n} the pair you will wear all week.`,
      tr: (n) =>
        `Hafif tabanı ve dolgulu bilek kısmıyla ${n}, bütün hafta giyeceğiniz çift olacak.`,
    },
  ],
  boot: [
    {
      // Also a list of one, shared by the laced and the Chelsea boots, so it mentions neither
      // laces nor elastic.
      en: (n) =>
        `Built for rain and cobblestones, the ${n} has a grippy sole and a comfortable footbed.`,
      tr: (n) =>
        `Yağmura ve arnavut kaldırımına dayanıklı ${n}; kaymaz tabanı ve rahat iç tabanıyla.`,
    },
  ],
  kids: [
    {
      // All six children's garments share this group, from dresses to sneakers, so its sentences
      // name no garment and no detail of cut.
      en: (n) => `Made for play: the ${n} is soft, easy to put on and ready for every adventure.`,
      tr: (n) => `Oyun için tasarlandı: ${n} yumuşak, kolay giyilir ve her maceraya hazır.`,
    },
    {
      en: (n) =>
        `Comfortable from the school gate to the playground, the ${n} washes well and lasts.`,
      tr: (n) =>
        `Okul kapısından oyun parkına kadar rahat ettiren ${n}, yıkamaya dayanıklı ve uzun ömürlü.`,
    },
  ],
} satisfies Record<string, Blurb[]>;

/**
 * The property name identifies a garment; `code` does not, since dress and kidsDress are both 'DR'
 * and the two shirts are both 'SH'. Names can repeat as well: "A-Line Cotton Dress" can come from
 * dress or from kidsDress. Prices are written lower bound first, and the children's versions have
 * their own, lower ranges, such as 399 to 999 for a dress against 899 to 2499.
 */
export const garments = {
  dress: {
    picture: 'dress',
    code: 'DR',
    nouns: [w('Dress', 'Elbise')],
    styles: [
      w('Wrap', 'Kruvaze'),
      w('Midi', 'Midi'),
      w('Maxi', 'Uzun'),
      w('A-Line', 'A Kesim'),
      w('Slip', 'Askılı'),
      w('Pleated', 'Pileli'),
    ],
    materials: ['linen', 'cotton', 'satin', 'viscose', 'jersey', 'crepe'],
    palette: [
      'black',
      'ecru',
      'navy',
      'red',
      'green',
      'lilac',
      'mustard',
      'navy-white',
      'red-white',
    ],
    price: [899, 2499],
    blurbs: blurbs.dress,
  },
  womenShirt: {
    picture: 'shirt',
    code: 'SH',
    nouns: [w('Shirt', 'Gömlek'), w('Blouse', 'Bluz')],
    styles: [
      w('Oversize', 'Oversize'),
      w('Classic', 'Klasik'),
      w('Cropped', 'Crop'),
      w('Relaxed', 'Rahat Kesim'),
      w('Puff-Sleeve', 'Balon Kollu'),
    ],
    materials: ['poplin', 'linen', 'satin', 'cotton', 'viscose'],
    palette: ['white', 'light-blue', 'ecru', 'beige', 'black', 'pink', 'blue-white'],
    price: [599, 1499],
    blurbs: blurbs.shirt,
  },
  menShirt: {
    picture: 'shirt',
    code: 'SH',
    nouns: [w('Shirt', 'Gömlek')],
    styles: [
      w('Slim Fit', 'Slim Fit'),
      w('Regular Fit', 'Regular Fit'),
      w('Oxford', 'Oxford'),
      w('Button-Down', 'Düğmeli Yaka'),
      w('Mandarin Collar', 'Hakim Yaka'),
    ],
    materials: ['cotton', 'linen', 'poplin', 'flannel', 'denim'],
    palette: ['white', 'light-blue', 'blue', 'ecru', 'khaki', 'navy', 'blue-white'],
    price: [699, 1599],
    blurbs: blurbs.shirt,
  },
  tshirt: {
    picture: 'tshirt',
    code: 'TS',
    nouns: [w('T-shirt', 'Tişört')],
    styles: [
      w('Basic', 'Basic'),
      w('Oversize', 'Oversize'),
      w('Crew Neck', 'Bisiklet Yaka'),
      w('V-Neck', 'V Yaka'),
      w('Relaxed', 'Rahat Kesim'),
    ],
    materials: ['cotton', 'organic', 'jersey', 'modal'],
    palette: [
      'black',
      'white',
      'ecru',
      'navy',
      'grey',
      'khaki',
      'pink',
      'navy-white',
      'black-white',
      'red-white',
    ],
    price: [249, 699],
    blurbs: blurbs.tshirt,
  },
  sweater: {
    picture: 'sweater',
    code: 'KN',
    nouns: [w('Sweater', 'Kazak'), w('Cardigan', 'Hırka')],
    styles: [
      w('Ribbed', 'Fitilli'),
      w('Crew Neck', 'Bisiklet Yaka'),
      w('Cable-Knit', 'Saç Örgülü'),
      w('Oversize', 'Oversize'),
      w('V-Neck', 'V Yaka'),
    ],
    materials: ['wool', 'cashmere', 'cotton', 'merino'],
    palette: [
      'ecru',
      'beige',
      'camel',
      'grey',
      'anthracite',
      'navy',
      'burgundy',
      'olive',
      'navy-white',
    ],
    price: [799, 1999],
    blurbs: blurbs.sweater,
  },
  jacket: {
    picture: 'jacket',
    code: 'JK',
    nouns: [w('Jacket', 'Ceket'), w('Blazer', 'Blazer Ceket')],
    styles: [
      w('Classic', 'Klasik'),
      w('Oversize', 'Oversize'),
      w('Cropped', 'Kısa'),
      w('Double-Breasted', 'Kruvaze'),
      w('Relaxed', 'Rahat Kesim'),
    ],
    materials: ['denim', 'wool', 'linen', 'corduroy', 'fauxLeather', 'twill'],
    palette: ['black', 'navy', 'beige', 'camel', 'khaki', 'denim', 'anthracite'],
    price: [1499, 3999],
    blurbs: blurbs.jacket,
  },
  coat: {
    picture: 'coat',
    code: 'CT',
    nouns: [w('Coat', 'Kaban'), w('Trench Coat', 'Trençkot'), w('Puffer Jacket', 'Şişme Mont')],
    styles: [
      w('Long', 'Uzun'),
      w('Double-Breasted', 'Kruvaze'),
      w('Belted', 'Kemerli'),
      w('Hooded', 'Kapüşonlu'),
      w('Classic', 'Klasik'),
    ],
    materials: ['wool', 'cashmere', 'waterRepellent', 'twill', 'quilted'],
    palette: ['camel', 'black', 'navy', 'anthracite', 'beige', 'burgundy', 'olive'],
    price: [2499, 5999],
    blurbs: blurbs.coat,
  },
  skirt: {
    picture: 'skirt',
    code: 'SK',
    nouns: [w('Skirt', 'Etek')],
    styles: [
      w('Pleated', 'Pileli'),
      w('Midi', 'Midi'),
      w('Mini', 'Mini'),
      w('A-Line', 'A Kesim'),
      w('Wrap', 'Kruvaze'),
      w('Pencil', 'Kalem'),
    ],
    materials: ['denim', 'satin', 'linen', 'wool', 'fauxLeather', 'cotton'],
    palette: ['black', 'beige', 'navy', 'denim', 'burgundy', 'camel', 'ecru', 'black-white'],
    price: [599, 1499],
    blurbs: blurbs.skirt,
  },
  trousers: {
    picture: 'trousers',
    code: 'TR',
    nouns: [w('Trousers', 'Pantolon')],
    styles: [
      w('Straight', 'Düz Kesim'),
      w('Wide-Leg', 'Bol Paça'),
      w('Slim Fit', 'Slim Fit'),
      w('High-Waisted', 'Yüksek Bel'),
      w('Pleated', 'Pileli'),
      w('Cargo', 'Kargo'),
    ],
    materials: ['cotton', 'linen', 'denim', 'wool', 'corduroy', 'twill'],
    palette: ['black', 'navy', 'beige', 'khaki', 'anthracite', 'grey', 'ecru', 'denim', 'olive'],
    price: [699, 1799],
    blurbs: blurbs.trousers,
  },
  shorts: {
    picture: 'shorts',
    code: 'SO',
    nouns: [w('Shorts', 'Şort'), w('Bermuda Shorts', 'Bermuda Şort')],
    styles: [w('Chino', 'Chino'), w('Cargo', 'Kargo'), w('Relaxed', 'Rahat Kesim')],
    materials: ['cotton', 'linen', 'denim', 'twill'],
    palette: ['beige', 'navy', 'khaki', 'white', 'denim', 'olive'],
    price: [399, 899],
    blurbs: blurbs.shorts,
  },
  sneaker: {
    picture: 'sneaker',
    code: 'SN',
    nouns: [w('Sneakers', 'Spor Ayakkabı')],
    styles: [
      w('Low-Top', 'Alçak Bilekli'),
      w('High-Top', 'Yüksek Bilekli'),
      w('Chunky', 'Kalın Tabanlı'),
      w('Retro', 'Retro'),
      w('Slip-On', 'Bağcıksız'),
    ],
    materials: ['leather', 'suede', 'canvas', 'mesh'],
    palette: ['white', 'black', 'ecru', 'grey', 'navy', 'black-white', 'beige-brown'],
    price: [1299, 3499],
    blurbs: blurbs.sneaker,
  },
  boot: {
    picture: 'boot',
    code: 'BT',
    nouns: [w('Boots', 'Bot'), w('Chelsea Boots', 'Chelsea Bot')],
    styles: [w('Lace-Up', 'Bağcıklı'), w('Classic', 'Klasik'), w('Chunky', 'Kalın Tabanlı')],
    materials: ['leather', 'suede', 'nubuck'],
    palette: ['black', 'brown', 'camel', 'anthracite'],
    price: [1999, 4499],
    blurbs: blurbs.boot,
  },
  kidsDress: {
    picture: 'dress',
    code: 'DR',
    nouns: [w('Dress', 'Elbise')],
    styles: [
      w('A-Line', 'A Kesim'),
      w('Ruffled', 'Fırfırlı'),
      w('Tiered', 'Katlı'),
      w('Smocked', 'Gipeli'),
    ],
    materials: ['cotton', 'muslin', 'jersey'],
    palette: ['pink', 'lilac', 'mustard', 'light-blue', 'red-white', 'ecru'],
    price: [399, 999],
    blurbs: blurbs.kids,
  },
  kidsTshirt: {
    picture: 'tshirt',
    code: 'TS',
    nouns: [w('T-shirt', 'Tişört')],
    styles: [w('Basic', 'Basic'), w('Pocket', 'Cepli'), w('Crew Neck', 'Bisiklet Yaka')],
    materials: ['cotton', 'organic', 'jersey'],
    palette: [
      'white',
      'navy',
      'light-blue',
      'pink',
      'mustard',
      'green',
      'red',
      'navy-white-red',
      'blue-white',
    ],
    price: [149, 399],
    blurbs: blurbs.kids,
  },
  kidsTrousers: {
    picture: 'trousers',
    code: 'TR',
    nouns: [w('Trousers', 'Pantolon'), w('Joggers', 'Jogger Pantolon')],
    styles: [w('Elasticated', 'Beli Lastikli'), w('Cargo', 'Kargo'), w('Straight', 'Düz Kesim')],
    materials: ['cotton', 'denim', 'twill', 'fleece'],
    palette: ['navy', 'grey', 'beige', 'denim', 'khaki', 'black'],
    price: [299, 699],
    blurbs: blurbs.kids,
  },
  kidsShorts: {
    picture: 'shorts',
    code: 'SO',
    nouns: [w('Shorts', 'Şort')],
    styles: [w('Elasticated', 'Beli Lastikli'), w('Cargo', 'Kargo')],
    materials: ['cotton', 'denim', 'linen'],
    palette: ['navy', 'beige', 'khaki', 'denim', 'red'],
    price: [199, 499],
    blurbs: blurbs.kids,
  },
  kidsSet: {
    picture: 'kids-set',
    code: 'ST',
    nouns: [w('Set', 'Takım'), w('Two-Piece Set', 'İkili Takım'), w('Tracksuit', 'Eşofman Takımı')],
    styles: [
      w('Everyday', 'Günlük'),
      w('Sporty', 'Spor'),
      w('Summer', 'Yazlık'),
      w('Cosy', 'Rahat'),
    ],
    materials: ['cotton', 'organic', 'jersey', 'fleece', 'muslin'],
    palette: [
      'navy',
      'light-blue',
      'pink',
      'mustard',
      'green',
      'grey',
      'navy-white-red',
      'red-white',
      'lilac',
    ],
    price: [449, 1099],
    blurbs: blurbs.kids,
  },
  kidsSneaker: {
    picture: 'sneaker',
    code: 'SN',
    nouns: [w('Sneakers', 'Spor Ayakkabı')],
    styles: [w('Velcro', 'Cırt Cırtlı'), w('Low-Top', 'Alçak Bilekli'), w('Sporty', 'Spor')],
    materials: ['canvas', 'mesh', 'leather'],
    palette: ['white', 'navy', 'pink', 'black-white', 'grey'],
    price: [699, 1499],
    blurbs: blurbs.kids,
  },
} satisfies Record<string, Garment>;
/**
 * Follows the table, so adding or removing a garment changes this union, and code that names a
 * removed garment through it stops compiling.
 */
export type GarmentKey = keyof typeof garments;

/**
 * Complete advice texts, not parts of a product name. They are not tied to styles: a garment
 * styled "Slim Fit" has no link to the slim fit advice here, so code that wants the two to agree
 * has to match them itself.
 */
export const fits: Word[] = [
  w('True to size', 'Standart kalıp'),
  w('Relaxed fit: take your usual size', 'Rahat kalıp: her zamanki bedeninizi seçin'),
  w(
    'Slim fit: between two sizes, choose the larger one',
    'Dar kalıp: iki beden arasındaysanız büyük bedeni seçin',
  ),
];

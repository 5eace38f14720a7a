/** The fixed catalogue shared by the whole app. Labels are stored as they are, emoji included. */

export const CATEGORY_STRUCTURE: Readonly<Record<string, readonly string[]>> = {
  '📦 Despensa': [
    'Grãos & Cereais',
    'Massas',
    'Enlatados',
    'Temperos',
    'Óleos & Azeites',
    'Doces',
    'Outros',
  ],
  '❄️ Geladeira': [
    'Laticínios',
    'Carnes & Aves',
    'Embutidos',
    'Verduras',
    'Frutas',
    'Sobras',
    'Bebidas',
  ],
  '💊 Farmácia': ['Remédios', 'Curativos', 'Vitaminas', 'Suplementos'],
  '🧴 Higiene': ['Banho', 'Cabelo', 'Bucal', 'Papelaria', 'Limpeza'],
  '💄 Make': ['Rosto', 'Olhos', 'Lábios', 'Pincéis'],
};

export const CATEGORIES: readonly string[] = Object.keys(CATEGORY_STRUCTURE);

/** A word folded for comparison: no surrounding spaces, lower case, no accents. */
function folded(word: string): string {
  return word
    .trim()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/** Each category's word without its emoji ("Farmácia" for "💊 Farmácia"), folded, to its label. */
const LABEL_BY_WORD: ReadonlyMap<string, string> = new Map(
  CATEGORIES.map((label) => [folded(label.slice(label.indexOf(' ') + 1)), label]),
);

/**
 * The catalogue label a category text stands for: a label as it is, a plain word that names a
 * catalogue category as that category's label ("Farmácia" or "farmacia" → "💊 Farmácia", as the
 * AI answers receipt lines); any other text unchanged ("Limpeza" names no category).
 */
export function categoryLabelOf(category: string): string {
  if (typeof category !== 'string') return category;
  return LABEL_BY_WORD.get(folded(category)) ?? category;
}

/** Each subcategory's word, folded, to its category and its own spelling. */
const SUBCATEGORY_BY_WORD: ReadonlyMap<string, { category: string; subcategory: string }> = new Map(
  CATEGORIES.flatMap((category) =>
    CATEGORY_STRUCTURE[category].map(
      (subcategory) => [folded(subcategory), { category, subcategory }] as const,
    ),
  ),
);

/**
 * The catalogue place a category text names: a category label or its plain word ("Farmácia",
 * "💊 Farmácia") → that category; a subcategory's word ("Limpeza", "🧹 Limpeza") → its category
 * and that subcategory; anything else → null. A leading emoji is not part of the word.
 */
export function cataloguePlaceOf(
  text: string | null | undefined,
): { category: string; subcategory?: string } | null {
  if (typeof text !== 'string') return null;
  const word = folded(text.replace(/^[^\p{L}\p{N}]+/u, ''));
  const category = LABEL_BY_WORD.get(word);
  if (category) return { category };
  return SUBCATEGORY_BY_WORD.get(word) ?? null;
}

/** A subcategory's spelling in the catalogue under `category`, found without case or accents. */
export function listedSubcategory(category: string, subcategory: string | null | undefined) {
  if (typeof subcategory !== 'string') return null;
  const word = folded(subcategory);
  return (CATEGORY_STRUCTURE[category] ?? []).find((s) => folded(s) === word) ?? null;
}

/**
 * How long a thing of each subcategory usually keeps, in days: the estimate a receipt row starts
 * with. Fresh food keeps days, the larder months, medicine, hygiene and cleaning goods years.
 */
export const SHELF_LIFE_DAYS: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  '📦 Despensa': {
    'Grãos & Cereais': 180,
    Massas: 365,
    Enlatados: 365,
    Temperos: 180,
    'Óleos & Azeites': 365,
    Doces: 120,
    Outros: 90,
  },
  '❄️ Geladeira': {
    Laticínios: 10,
    'Carnes & Aves': 3,
    Embutidos: 10,
    Verduras: 5,
    Frutas: 7,
    Sobras: 3,
    Bebidas: 30,
  },
  '💊 Farmácia': { Remédios: 730, Curativos: 1095, Vitaminas: 365, Suplementos: 365 },
  '🧴 Higiene': { Banho: 730, Cabelo: 730, Bucal: 730, Papelaria: 1095, Limpeza: 730 },
  '💄 Make': { Rosto: 365, Olhos: 180, Lábios: 365, Pincéis: 1095 },
};

/** A category's estimate when the subcategory is not known: its most cautious one. */
export function shelfLifeDays(category: string, subcategory: string | null | undefined): number {
  const table = SHELF_LIFE_DAYS[category];
  if (!table) return 30;
  const listed = listedSubcategory(category, subcategory);
  if (listed !== null && table[listed] !== undefined) return table[listed];
  return Math.min(...Object.values(table));
}

export interface MeasureUnit {
  label: string;
  value: string;
}

export const MEASURE_UNITS: readonly MeasureUnit[] = [
  { label: 'Un', value: 'un' },
  { label: 'Kg', value: 'kg' },
  { label: 'g', value: 'g' },
  { label: 'L', value: 'l' },
  { label: 'ml', value: 'ml' },
];

export const ECONOMY_TIPS: readonly string[] = [
  "Organize a geladeira no método 'Primeiro que Entra, Primeiro que Sai'.",
  'Congele sobras de molho em formas de gelo para usar depois.',
  'Pão velho vira torrada ou farinha de rosca. Nada se perde!',
  'Frutas muito maduras são ótimas para vitaminas ou bolos.',
  'Verifique a despensa antes de sair para não comprar duplicado.',
  'Guarde vegetais na gaveta certa para durarem 2x mais.',
];

/** The cook: man, zero-width joiner, cooking pan, drawn as one glyph. */
export const COOK_EMOJI = '\u{1F468}\u200D\u{1F373}';

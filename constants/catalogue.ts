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

/** The label of each category text met so far (see `categoryLabelOf`). */
const labelOfText = new Map<string, string>();

/**
 * The catalogue label a category text stands for: a label as it is, a plain word that names a
 * catalogue category as that category's label ("Farmácia" or "farmacia" → "💊 Farmácia", as the
 * AI answers receipt lines); any other text unchanged ("Limpeza" names no category).
 */
export function categoryLabelOf(category: string): string {
  if (typeof category !== 'string') return category;
  const known = labelOfText.get(category);
  if (known !== undefined) return known;
  const label = LABEL_BY_WORD.get(folded(category)) ?? category;
  // A pantry repeats a few category texts: each is folded once (a list of thousands is counted
  // by its chips after every change).
  if (labelOfText.size < 256) labelOfText.set(category, label);
  return label;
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
 * Subcategory words that the catalogue spells otherwise, per category, each to the catalogue's
 * subcategory it belongs to: the examples the receipt prompt gives the model ("Grãos", "Carnes",
 * "Molhos"; supabase/functions/ai) and the subcategories the keyword classifier answers
 * (services/classify.ts: "Medicamentos", "Frios", "Banho & Corpo", ...). A receipt row or a
 * bought entry that comes with one of them lands on a chip of the catalogue with that chip's
 * shelf life.
 */
export const SUBCATEGORY_SYNONYMS: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  '📦 Despensa': {
    Grãos: 'Grãos & Cereais',
    Básicos: 'Grãos & Cereais',
    Molhos: 'Enlatados',
    Conservas: 'Enlatados',
    'Conservas & Molhos': 'Enlatados',
    Snacks: 'Doces',
    'Snacks & Doces': 'Doces',
    'Óleos & Temperos': 'Óleos & Azeites',
    'Café da Manhã': 'Outros',
    Confeitaria: 'Outros',
    Bebidas: 'Outros',
    'Bebidas Alcoólicas': 'Outros',
  },
  '❄️ Geladeira': {
    Carnes: 'Carnes & Aves',
    Aves: 'Carnes & Aves',
    Peixes: 'Carnes & Aves',
    Frios: 'Embutidos',
    Legumes: 'Verduras',
    'Legumes & Verduras': 'Verduras',
  },
  '💊 Farmácia': { Medicamentos: 'Remédios' },
  '🧴 Higiene': { 'Banho & Corpo': 'Banho', 'Cuidados Pessoais': 'Banho' },
};

/**
 * Category words of the receipt prompt and of a supermarket's sections that name no category of
 * the catalogue, to the category they mean ("Hortifruti" is the fridge's fruit and vegetables).
 */
const CATEGORY_SYNONYMS: ReadonlyMap<string, string> = new Map(
  (
    [
      ['Hortifruti', '❄️ Geladeira'],
      ['Açougue', '❄️ Geladeira'],
      ['Perfumaria', '🧴 Higiene'],
      ['Cosméticos', '💄 Make'],
      ['Maquiagem', '💄 Make'],
    ] as const
  ).map(([word, category]) => [folded(word), category]),
);

/** Each synonym of a subcategory, folded, to its catalogue place. */
const SYNONYM_BY_WORD: ReadonlyMap<string, { category: string; subcategory: string }> = new Map(
  Object.entries(SUBCATEGORY_SYNONYMS).flatMap(([category, words]) =>
    Object.entries(words).map(
      ([word, subcategory]) => [folded(word), { category, subcategory }] as const,
    ),
  ),
);

/**
 * The catalogue place a category text names: a category label or its plain word ("Farmácia",
 * "💊 Farmácia") → that category; a subcategory's word ("Limpeza", "🧹 Limpeza") or one of its
 * synonyms ("Carnes") → its category and that subcategory; a category synonym ("Hortifruti") →
 * that category; anything else → null. A leading emoji is not part of the word.
 */
export function cataloguePlaceOf(
  text: string | null | undefined,
): { category: string; subcategory?: string } | null {
  if (typeof text !== 'string') return null;
  const word = folded(text.replace(/^[^\p{L}\p{N}]+/u, ''));
  const category = LABEL_BY_WORD.get(word) ?? CATEGORY_SYNONYMS.get(word);
  if (category) return { category };
  return SUBCATEGORY_BY_WORD.get(word) ?? SYNONYM_BY_WORD.get(word) ?? null;
}

/**
 * A subcategory's spelling in the catalogue under `category`, found without case or accents, or
 * the subcategory a synonym of that category stands for ("Medicamentos" → "Remédios").
 */
export function listedSubcategory(category: string, subcategory: string | null | undefined) {
  if (typeof subcategory !== 'string') return null;
  const word = folded(subcategory);
  const listed = (CATEGORY_STRUCTURE[category] ?? []).find((s) => folded(s) === word);
  if (listed !== undefined) return listed;
  const synonym = SYNONYM_BY_WORD.get(word);
  return synonym?.category === category ? synonym.subcategory : null;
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

/**
 * How long a thing of each category usually keeps when its subcategory is not known: the
 * category's typical life (fresh food a week, medicine and hygiene goods two years), not its
 * shortest, so a medicine of no known kind is not given less than most medicines keep.
 */
export const TYPICAL_SHELF_LIFE_DAYS: Readonly<Record<string, number>> = {
  '📦 Despensa': 180,
  '❄️ Geladeira': 7,
  '💊 Farmácia': 730,
  '🧴 Higiene': 730,
  '💄 Make': 365,
};

/** The estimate of a thing outside the catalogue. */
export const UNKNOWN_SHELF_LIFE_DAYS = 30;

/**
 * The estimate for a place: its subcategory's life (a synonym read as its subcategory), else its
 * category's typical life, else 30 days.
 */
export function shelfLifeDays(category: string, subcategory: string | null | undefined): number {
  const table = SHELF_LIFE_DAYS[category];
  if (!table) return UNKNOWN_SHELF_LIFE_DAYS;
  const listed = listedSubcategory(category, subcategory);
  if (listed !== null && table[listed] !== undefined) return table[listed];
  return TYPICAL_SHELF_LIFE_DAYS[category] ?? UNKNOWN_SHELF_LIFE_DAYS;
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

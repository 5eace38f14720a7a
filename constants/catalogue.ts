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

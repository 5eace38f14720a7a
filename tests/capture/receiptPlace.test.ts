/*
 * Checks how the category words of a receipt reply, or a product's name alone, become a category
 * and subcategory of the catalogue, and how many days such an item keeps. A table of replies fixes
 * the order of preference: the model's words first, then the classifier's place for the name, and
 * the pantry when no category came. The other tests tie the constants together, so that each word
 * quoted in the prompt, each synonym and each sampled classifier answer ends at a listed chip with
 * a shelf life of its own. The prompt's words are cut out of its text while the tests are being
 * registered, because they form the tables of later cases.
 */
import {
  cataloguePlaceOf,
  CATEGORY_STRUCTURE,
  listedSubcategory,
  SHELF_LIFE_DAYS,
  shelfLifeDays,
  SUBCATEGORY_SYNONYMS,
  TYPICAL_SHELF_LIFE_DAYS,
} from '@/constants/catalogue';
import { classifyProductByName } from '@/services/classify';
import { placeForName, receiptPlace } from '@/services/receipt';
import { RECEIPT_PROMPT } from '@/supabase/functions/ai/handler';
import type { ReceiptLine } from '@/services/records/receiptLine';

/**
 * Only the two category fields vary. The product name goes to receiptPlace as a separate argument,
 * so the name held here does not have to match it.
 */
const line = (category: string | undefined, subcategory = ''): ReceiptLine => ({
  name: 'x',
  ean: null,
  category,
  subcategory,
  quantity: 1,
  measure_unit: 'un',
  unit_price: 0,
  total_price: null,
  unreadable: [],
});

describe('where a receipt line goes', () => {
  it.each([
    // [model category, model subcategory, name, category, subcategory]
    ['Limpeza', '', 'Desinfetante Pinho', '🧴 Higiene', 'Limpeza'],
    ['🧹 Limpeza', '', 'Qualquer', '🧴 Higiene', 'Limpeza'],
    ['limpeza', 'Cozinha', 'Detergente', '🧴 Higiene', 'Limpeza'],
    ['Farmácia', 'remedios', 'Dipirona', '💊 Farmácia', 'Remédios'],
    // No subcategory from the model: the classifier's "Medicamentos" is the catalogue's "Remédios".
    ['Farmacia', '', 'Dipirona', '💊 Farmácia', 'Remédios'],
    ['Geladeira', 'Carnes', 'Picanha', '❄️ Geladeira', 'Carnes & Aves'],
    ['Despensa', 'Grãos', 'Lentilha', '📦 Despensa', 'Grãos & Cereais'],
    ['Carnes', '', 'Picanha', '❄️ Geladeira', 'Carnes & Aves'],
    ['Geladeira', '', 'Leite Integral', '❄️ Geladeira', 'Laticínios'],
    // A section word of the prompt: its category, the classifier's subcategory when it is one of it.
    ['Hortifruti', '', 'Leite Integral', '❄️ Geladeira', 'Laticínios'],
    ['Hortifruti', '', 'Abacaxi', '❄️ Geladeira', ''],
    ['Hortifrúti', 'Frutas', 'Abacaxi', '❄️ Geladeira', 'Frutas'],
    // A word naming neither: the classifier's place for the name.
    ['Bebidas e afins', '', 'Sabão em pó', '📦 Despensa', 'Outros'],
    ['Outra Coisa', '', 'Detergente Ypê', '🧴 Higiene', 'Limpeza'],
    // Missing: the pantry.
    [undefined, '', 'Detergente', '📦 Despensa', ''],
  ])('%s / %s / %s → %s / %s', (category, sub, name, wantCategory, wantSub) => {
    // In the row 'Hortifruti' with 'Abacaxi' the word settles the category, the classifier offers
    // no subcategory that fits, and the result is an empty string instead of a guess.
    expect(receiptPlace(line(category, sub), name)).toEqual({
      category: wantCategory,
      subcategory: wantSub,
    });
  });

  it('every place it gives is a catalogue chip', () => {
    for (const word of [
      'Despensa',
      'Geladeira',
      'Farmácia',
      'Higiene',
      'Limpeza',
      'Hortifruti',
      'x',
    ]) {
      const { category, subcategory } = receiptPlace(line(word), 'Produto');
      expect(Object.keys(CATEGORY_STRUCTURE)).toContain(category);
      // An empty subcategory is a legal answer meaning none is known, so only a filled one has to
      // be listed.
      if (subcategory) expect(CATEGORY_STRUCTURE[category]).toContain(subcategory);
    }
    expect(cataloguePlaceOf('Nada')).toBeNull();
  });

  it('every subcategory has a shelf life; medicine and cleaning keep far longer than fresh food', () => {
    // A subcategory with no entry reads as undefined, which fails the comparison too, so this also
    // catches a chip added without a life.
    for (const [category, subs] of Object.entries(CATEGORY_STRUCTURE))
      for (const sub of subs) expect(SHELF_LIFE_DAYS[category][sub]).toBeGreaterThan(0);
    const fresh = shelfLifeDays('❄️ Geladeira', 'Laticínios');
    expect(shelfLifeDays('💊 Farmácia', 'Remédios')).toBeGreaterThan(30 * fresh);
    expect(shelfLifeDays('🧴 Higiene', 'Limpeza')).toBeGreaterThan(30 * fresh);
    // Outside the catalogue: 30 days.
    expect(shelfLifeDays('Sem categoria', '')).toBe(30);
  });

  // Each entry is a pair of category and days, which fills %s and %d in the title.
  it.each(Object.entries(TYPICAL_SHELF_LIFE_DAYS))(
    'a subcategory %s does not list keeps the category’s typical life (%d days), within its range',
    (category, typical) => {
      const lives = Object.values(SHELF_LIFE_DAYS[category]);
      expect(shelfLifeDays(category, '')).toBe(typical);
      expect(shelfLifeDays(category, 'Desconhecida')).toBe(typical);
      // Taking one off and adding one on makes the strict comparisons inclusive for whole days:
      // with a shortest life of 5, a typical life of 5 passes because it is above 4.
      expect(typical).toBeGreaterThan(Math.min(...lives) - 1);
      expect(typical).toBeLessThan(Math.max(...lives) + 1);
    },
  );
  it('a medicine of no known kind keeps as long as "Remédios", not as short as the shortest', () => {
    expect(shelfLifeDays('💊 Farmácia', '')).toBe(SHELF_LIFE_DAYS['💊 Farmácia'].Remédios);
  });

  // Every word a reply can name: the prompt's category words and subcategory examples, and the
  // classifier's answers (one name per keyword row), each to a chip of the catalogue with a
  // subcategory of its own life.
  const promptList = (marker: string) => {
    // If no line holds the marker, the empty string yields an empty list instead of an exception.
    const line = RECEIPT_PROMPT.split('\n').find((l) => l.includes(marker)) ?? '';
    // Cutting at the marker drops words quoted earlier on the same line. The list ends with the
    // line, so a prompt list wrapped over two lines would be read only in part.
    return [...line.slice(line.indexOf(marker)).matchAll(/'([^']+)'/g)].map((m) => m[1]);
  };
  // Runs in the describe body because it.each needs its table before any test starts.
  const PROMPT_CATEGORIES = promptList('Use APENAS: [');
  const PROMPT_SUBCATEGORIES = promptList('Ex:');

  it('reads the prompt’s lists', () => {
    // A known word in each list shows that the cutting works; a list cut short would otherwise
    // just register fewer cases below.
    expect(PROMPT_CATEGORIES).toContain('Hortifruti');
    expect(PROMPT_SUBCATEGORIES).toContain('Carnes');
  });

  it.each(PROMPT_CATEGORIES)('the prompt’s category word %s names a chip', (word) => {
    // A word without a place gives undefined here, which is no key, so the case fails with a plain
    // message.
    expect(Object.keys(CATEGORY_STRUCTURE)).toContain(cataloguePlaceOf(word)?.category);
  });

  it.each(PROMPT_SUBCATEGORIES)(
    'the prompt’s subcategory example %s is a listed subcategory with its own life',
    (word) => {
      const place = cataloguePlaceOf(word);
      expect(place?.subcategory).toBeDefined();
      // The word goes in as the model's subcategory next to the category it belongs to, so the
      // chip that comes back may be spelled differently from the word.
      const { category, subcategory } = receiptPlace(line(place!.category, word), 'Produto');
      expect(CATEGORY_STRUCTURE[category]).toContain(subcategory);
      // The raw word and its chip must give the same number of days, so shelfLifeDays has to
      // resolve synonyms as well.
      expect(shelfLifeDays(category, word)).toBe(SHELF_LIFE_DAYS[category][subcategory]);
    },
  );

  it.each([
    'Shampoo',
    'Creme dental',
    'Papel higienico',
    'Desodorante',
    'Sabao po',
    'Detergente',
    'Amaciante',
    'Cerveja',
    'Agua sanitaria',
    'Carne moida',
    'Lasanha',
    'Frango',
    'Tilapia',
    'Queijo',
    'Leite',
    'Presunto',
    'Macarrao',
    'Banana',
    'Tomate pelado',
    'Alface',
    'Dipirona',
    'Vitamina C',
    'Arroz',
    'Feijao',
    'Penne',
    'Azeite',
    'Ketchup',
    'Bolacha',
    'Cafe',
    'Acucar',
    'Chocolate',
    'Farinha',
    'Vinho',
    'Refrigerante',
    'Coisa nenhuma',
  ])('the classifier’s place for %s is a listed subcategory with its own life', (name) => {
    const { category, subcategory } = placeForName(name);
    expect(CATEGORY_STRUCTURE[category]).toContain(subcategory);
    // The classifier's own word for it keeps that life too (a stored item, the editor's place).
    const { subcategory: word } = classifyProductByName(name);
    // Null means the category does not list the classifier's word, and then there is no life of
    // its own to compare.
    if (listedSubcategory(category, word) !== null)
      expect(shelfLifeDays(category, word)).toBe(SHELF_LIFE_DAYS[category][subcategory]);
  });

  it('every synonym stands for a subcategory of its own category', () => {
    // A synonym pointing outside its category would give a place that has no chip to show it.
    for (const [category, words] of Object.entries(SUBCATEGORY_SYNONYMS))
      for (const sub of Object.values(words)) expect(CATEGORY_STRUCTURE[category]).toContain(sub);
  });
});

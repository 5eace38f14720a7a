import {
  cataloguePlaceOf,
  CATEGORY_STRUCTURE,
  SHELF_LIFE_DAYS,
  shelfLifeDays,
} from '@/constants/catalogue';
import { receiptPlace } from '@/services/receipt';
import type { ReceiptLine } from '@/services/records/receiptLine';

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
    ['Farmacia', '', 'Dipirona', '💊 Farmácia', ''],
    ['Geladeira', '', 'Leite Integral', '❄️ Geladeira', 'Laticínios'],
    // A word naming neither: the classifier's place for the name.
    ['Hortifruti', '', 'Leite Integral', '❄️ Geladeira', 'Laticínios'],
    ['Bebidas e afins', '', 'Sabão em pó', '📦 Despensa', 'Outros'],
    ['Outra Coisa', '', 'Detergente Ypê', '🧴 Higiene', 'Limpeza'],
    // Missing: the pantry.
    [undefined, '', 'Detergente', '📦 Despensa', ''],
  ])('%s / %s / %s → %s / %s', (category, sub, name, wantCategory, wantSub) => {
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
      if (subcategory) expect(CATEGORY_STRUCTURE[category]).toContain(subcategory);
    }
    expect(cataloguePlaceOf('Nada')).toBeNull();
  });

  it('every subcategory has a shelf life; medicine and cleaning keep far longer than fresh food', () => {
    for (const [category, subs] of Object.entries(CATEGORY_STRUCTURE))
      for (const sub of subs) expect(SHELF_LIFE_DAYS[category][sub]).toBeGreaterThan(0);
    const fresh = shelfLifeDays('❄️ Geladeira', 'Laticínios');
    expect(shelfLifeDays('💊 Farmácia', 'Remédios')).toBeGreaterThan(30 * fresh);
    expect(shelfLifeDays('🧴 Higiene', 'Limpeza')).toBeGreaterThan(30 * fresh);
    // Without a subcategory: the category's shortest; outside the catalogue: 30 days.
    expect(shelfLifeDays('❄️ Geladeira', '')).toBe(3);
    expect(shelfLifeDays('Sem categoria', '')).toBe(30);
  });
});

/*
 * Checks how a product name alone is turned into a category pair and into a quantity with its
 * unit. Each table row runs as its own test, passing one name in and comparing the whole returned
 * object. The two functions are exercised separately and share no state here. Rows with nearly
 * identical names mark where one result gives way to another.
 */
import { classifyProductByName, extractQuantityAndUnit } from '@/services/classify';

const HIG = '🧴 Higiene';
const LIM = '🧹 Limpeza';
const DES = '📦 Despensa';
const GEL = '❄️ Geladeira';
const FAR = '💊 Farmácia';

describe('classifyProductByName', () => {
  // Precedence and spelling are pinned along with plain matches. 'Cerveja Pilsen 350ml' is a
  // drink, yet 'Shampoo de Cerveja' lands in hygiene, so hygiene wins there. Accents count:
  // 'Feijao Carioca' reaches the grains, while 'Feijão Carioca' ends in Outros, as an empty name
  // does.
  it.each([
    ['Cerveja Pilsen 350ml', DES, 'Bebidas Alcoólicas'],
    ['Sabao Po Tixan 1kg', LIM, 'Roupas'],
    ['Sabao em po', LIM, 'Cozinha'],
    ['Macarrao Espaguete', DES, 'Massas'],
    ['Lasanha Bolonhesa', DES, 'Massas'],
    ['Tomate Pelado', DES, 'Conservas & Molhos'],
    ['Tomate Italiano', GEL, 'Legumes & Verduras'],
    ['Bolacha Maria', DES, 'Snacks & Doces'],
    ['Peito de Peru', GEL, 'Aves'],
    ['Salgadinho', DES, 'Básicos'],
    ['Shampoo de Cerveja', HIG, 'Banho & Corpo'],
    ['LENÇO DE PAPEL', HIG, 'Papelaria'],
    ['Lenco', DES, 'Outros'],
    ['Papel Higiênico Neve', HIG, 'Papelaria'],
    ['Creme Dental Colgate', HIG, 'Bucal'],
    ['Feijao Carioca', DES, 'Grãos & Cereais'],
    ['Feijão Carioca', DES, 'Outros'],
    ['Agua Sanitaria', LIM, 'Geral'],
    ['Agua Mineral', DES, 'Bebidas'],
    ['Queijo Prato', GEL, 'Laticínios'],
    ['Leite Integral 1L', GEL, 'Laticínios'],
    ['Salame Italiano', GEL, 'Frios'],
    ['Salada Pronta', DES, 'Básicos'],
    ['Mortadela', GEL, 'Frios'],
    ['Dipirona 500mg', FAR, 'Medicamentos'],
    ['Whey Protein', FAR, 'Suplementos'],
    ['Vinho Tinto', DES, 'Bebidas Alcoólicas'],
    ['Cha Mate', DES, 'Café da Manhã'],
    ['Chocolate', DES, 'Snacks & Doces'],
    ['Pasta de Amendoim', HIG, 'Bucal'],
    ['Carne de Soja', GEL, 'Carnes'],
    ['Tilapia', GEL, 'Peixes'],
    ['Casa Forte Bolacha', GEL, 'Aves'],
    ['Filé de Peixe', GEL, 'Peixes'],
    ['Arroz Integral', DES, 'Grãos & Cereais'],
    ['Nome não cadastrado', DES, 'Outros'],
    ['', DES, 'Outros'],
    ['xyz', DES, 'Outros'],
  ])('%j → %s / %s', (name, category, subcategory) => {
    expect(classifyProductByName(name)).toEqual({ category, subcategory });
  });

  it('lower-cases beyond ASCII: an upper-case cedilla still matches "lenço"', () => {
    expect(classifyProductByName('LENÇOS UMEDECIDOS').subcategory).toBe('Papelaria');
  });

  it('yields the snowflake label with its variation selector', () => {
    // Spreading a string walks its code points, so the invisible fe0f after 2744 appears as its
    // own entry. A label without it can look the same on screen but would not be equal as a
    // string.
    expect(
      [...classifyProductByName('Queijo').category].map((c) => c.codePointAt(0)!.toString(16)),
    ).toEqual(['2744', 'fe0f', '20', '47', '65', '6c', '61', '64', '65', '69', '72', '61']);
  });
});

describe('extractQuantityAndUnit', () => {
  // Number and unit can be settled apart: 'Picanha kg' has no number and gives 1 kg, and
  // 'Refrigerante 2 litros' gives l with the quantity at 1. Comma and dot both act as decimal
  // marks, so '1.000 kg' is 1. Of two candidates, as in 'Kit 3 un 500g', the first is taken.
  it.each([
    ['Cerveja Pilsen 350ml', 350, 'ml'],
    ['Leite Integral 1L', 1, 'l'],
    ['Água 1,5 L', 1.5, 'l'],
    ['Biscoito 200 G', 200, 'g'],
    ['Ovos 12 und', 12, 'un'],
    ['Ovos 12un', 12, 'un'],
    ['Queijo 0,5kg', 0.5, 'kg'],
    ['Arroz 2.5 kg', 2.5, 'kg'],
    ['1.000 kg', 1, 'kg'],
    ['Refrigerante 2 litros', 1, 'l'],
    ['Feijao 1 Kilo', 1, 'kg'],
    ['Picanha kg', 1, 'kg'],
    ['Pack 2x500g', 1, 'un'],
    ['Kit 3 un 500g', 3, 'un'],
    ['Shampoo 400 mL', 400, 'ml'],
    ['Molho 340g.', 340, 'g'],
    ['Café 500gr', 1, 'un'],
    ['Creme 200ml', 200, 'ml'],
    ['Leite em pó 200 mlx', 1, 'ml'],
    ['Açúcar 5kgs', 1, 'kg'],
    ['é500g', 500, 'g'],
    ['Nome não cadastrado', 1, 'un'],
    ['', 1, 'un'],
  ])('%j → %d %s', (name, quantity, unit) => {
    expect(extractQuantityAndUnit(name)).toEqual({ quantity, unit });
  });
});

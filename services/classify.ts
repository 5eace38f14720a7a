/**
 * Product names → a place in the pantry and a package size. Both functions are pure and defined
 * for every text; the barcode flow runs a looked-up product name through them to pre-fill the editor.
 */

export interface Classification {
  category: string;
  subcategory: string;
}

export interface SizeResult {
  quantity: number;
  unit: 'un' | 'kg' | 'g' | 'l' | 'ml';
}

const HIGIENE = '🧴 Higiene';
const LIMPEZA = '🧹 Limpeza';
const DESPENSA = '📦 Despensa';
const GELADEIRA = '❄️ Geladeira';
const FARMACIA = '💊 Farmácia';

/**
 * Ordered keyword rows: the first row with a keyword found anywhere in the lower-cased name wins.
 * Keywords carry no accents (but "lenço"), so an accented name only matches where its letters do.
 */
const KEYWORD_ROWS: readonly (readonly [readonly string[], string, string])[] = [
  [['shampoo', 'condicionador', 'sabonete', 'banho'], HIGIENE, 'Banho & Corpo'],
  [['dental', 'escova', 'buca', 'pasta'], HIGIENE, 'Bucal'],
  [['papel hig', 'lenço', 'absorvente'], HIGIENE, 'Papelaria'],
  [['desodorante', 'hidratante', 'creme'], HIGIENE, 'Cuidados Pessoais'],
  [['sabao po'], LIMPEZA, 'Roupas'],
  [['detergente', 'sabao', 'lava louca', 'limpol'], LIMPEZA, 'Cozinha'],
  [['amaciante', 'alvejante', 'omo', 'tixan'], LIMPEZA, 'Roupas'],
  [['cerveja'], DESPENSA, 'Bebidas Alcoólicas'],
  [['agua sanita', 'cloro', 'desinfetante', 'veja'], LIMPEZA, 'Geral'],
  [['carne', 'bife', 'patinho', 'file'], GELADEIRA, 'Carnes'],
  [['lasanha'], DESPENSA, 'Massas'],
  [['frango', 'peito', 'asa', 'sadia', 'seara'], GELADEIRA, 'Aves'],
  [['peixe', 'tilapia'], GELADEIRA, 'Peixes'],
  [['queijo', 'mussarela', 'prato', 'requeijao'], GELADEIRA, 'Laticínios'],
  [['iogurte', 'leite', 'manteiga', 'margarina'], GELADEIRA, 'Laticínios'],
  [['presunto', 'mortadela', 'salame'], GELADEIRA, 'Frios'],
  [['macarrao'], DESPENSA, 'Massas'],
  [['uva', 'banana', 'maca', 'limao', 'laranja'], GELADEIRA, 'Frutas'],
  [['tomate pelado'], DESPENSA, 'Conservas & Molhos'],
  [['alface', 'batata', 'tomate', 'cenoura', 'cebola'], GELADEIRA, 'Legumes & Verduras'],
  [['dipirona', 'dorflex', 'tylenol', 'neosaldina'], FARMACIA, 'Medicamentos'],
  [['vitamina', 'suplemento', 'whey'], FARMACIA, 'Suplementos'],
  [['arroz'], DESPENSA, 'Grãos & Cereais'],
  [['feijao'], DESPENSA, 'Grãos & Cereais'],
  [['spaguetti', 'penne', 'nissin'], DESPENSA, 'Massas'],
  [['oleo', 'azeite', 'vinagre', 'soja'], DESPENSA, 'Óleos & Temperos'],
  [['molho', 'extrato', 'ketchup', 'maionese'], DESPENSA, 'Conservas & Molhos'],
  [['bolacha'], DESPENSA, 'Snacks & Doces'],
  [['cafe', 'cha', 'achocolatado', 'toddy', 'nescau'], DESPENSA, 'Café da Manhã'],
  [['acucar', 'adocante', 'sal'], DESPENSA, 'Básicos'],
  [['biscoito', 'chocolate', 'bombom', 'barra'], DESPENSA, 'Snacks & Doces'],
  [['farinha', 'mistura bolo', 'fermento'], DESPENSA, 'Confeitaria'],
  [['vinho', 'vodka', 'whisky'], DESPENSA, 'Bebidas Alcoólicas'],
  [['refrigerante', 'suco', 'agua', 'coca', 'guarana'], DESPENSA, 'Bebidas'],
];

const FALLBACK: Classification = { category: DESPENSA, subcategory: 'Outros' };

export function classifyProductByName(name: string): Classification {
  // toLowerCase is the full Unicode mapping and ignores the device's language.
  const lower = String(name ?? '').toLowerCase();
  for (const [keywords, category, subcategory] of KEYWORD_ROWS) {
    if (keywords.some((k) => lower.includes(k))) return { category, subcategory };
  }
  return { ...FALLBACK };
}

/**
 * A size such as "500g" or "1,5 L": digits, an optional "," or "." decimal part, optional white
 * space and a unit word, between ASCII word boundaries (JS `\b` without the `u` flag is exactly
 * A-Z a-z 0-9 _, so accented letters count as outside a word). "und" is listed after "un" so that
 * the boundary after the unit word picks the longer one when it follows.
 */
const SIZE_PATTERN = /\b(\d+(?:[.,]\d+)?)\s*(kg|g|l|ml|un|und)\b/;

export function extractQuantityAndUnit(name: string): SizeResult {
  const lower = String(name ?? '').toLowerCase();
  const match = SIZE_PATTERN.exec(lower);
  if (match) {
    const quantity = Number(match[1].replace(',', '.'));
    const word = match[2];
    const unit = (word === 'und' ? 'un' : word) as SizeResult['unit'];
    return { quantity, unit };
  }
  if (lower.includes('kg') || lower.includes('kilo')) return { quantity: 1, unit: 'kg' };
  if (lower.includes('litro')) return { quantity: 1, unit: 'l' };
  if (lower.includes('ml')) return { quantity: 1, unit: 'ml' };
  return { quantity: 1, unit: 'un' };
}

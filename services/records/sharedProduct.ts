/**
 * The shared product: what the app knows of a barcode, read from a row of the product table all
 * users share (`global_products`) or from an Open Food Facts answer, here once.
 */
import type { Tables } from '@/lib/database.types';
import { cleanName, isObject } from './values';

/** A product found by its barcode. */
export interface SharedProduct {
  /** "" when the source knows the code but not its name. */
  name: string;
  /** Location of a product photo, or null. */
  image: string | null;
}

type SharedProductRow = Tables<'global_products'>;

/** Shown for a product Open Food Facts knows without a name. */
export const NO_NAME = 'Nome não cadastrado';

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A name of an outside answer, cleaned (no control characters, at most 200 characters). */
function nonEmptyName(value: unknown): string | null {
  return typeof value === 'string' ? cleanName(value) || null : null;
}

/** A row of the shared table. */
export function parseSharedProductRow(
  row: Partial<Record<keyof SharedProductRow, unknown>>,
): SharedProduct {
  return {
    name: typeof row.name === 'string' ? cleanName(row.name) : '',
    image: typeof row.image_url === 'string' && row.image_url !== '' ? row.image_url : null,
  };
}

/**
 * An Open Food Facts answer (status 1 with a product): the product, or null when the answer says
 * the code is unknown or is not such an answer. A known product whose record came without its
 * members still counts as found, named `NO_NAME`.
 */
export function parseOpenFoodFactsAnswer(body: unknown): SharedProduct | null {
  if (!isObject(body) || Number(body.status) !== 1) return null;
  const product = isObject(body.product) ? body.product : {};
  return {
    name: nonEmptyName(product.product_name) ?? nonEmptyName(product.product_name_pt) ?? NO_NAME,
    image: nonEmptyText(product.image_front_small_url),
  };
}

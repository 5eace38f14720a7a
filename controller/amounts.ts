/**
 * The rule for typed amounts, shared by the item editor and the receipt sheet's row form: no
 * quantity or price is below zero (it would count as negative stock, or as a gain in the loss).
 */
import { parseTypedNumber } from '@/lib/format';

export const AMOUNT_MESSAGES = {
  negativeQuantity: 'A quantidade não pode ser negativa.',
  negativePrice: 'O preço não pode ser negativo.',
} as const;

/** The message refusing a typed quantity or price below zero, or null when both are fine. */
export function negativeAmountMessage(quantityText: string, priceText: string): string | null {
  if (parseTypedNumber(quantityText) < 0) return AMOUNT_MESSAGES.negativeQuantity;
  if (parseTypedNumber(priceText) < 0) return AMOUNT_MESSAGES.negativePrice;
  return null;
}

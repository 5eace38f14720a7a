/**
 * The rule for typed amounts, shared by the item editor, the receipt sheet's row form and the
 * partial use: a typed text is read by the one number reader (services/records/values.ts), so
 * "1.500" is fifteen hundred and "12,90" twelve reais and ninety; a text that reads as no number,
 * a quantity past 10.000 and a price past R$ 100.000,00 are refused with words, never taken as 0;
 * no quantity or price is below zero (it would count as negative stock, or as a gain in the loss).
 * An empty field is no amount: 0.
 */
import { MAX_PRICE, MAX_QUANTITY, readNumber } from '@/services/records/values';

export const AMOUNT_MESSAGES = {
  negativeQuantity: 'A quantidade não pode ser negativa.',
  negativePrice: 'O preço não pode ser negativo.',
  unreadableQuantity: 'Quantidade ilegível: escreva um número, como 2 ou 0,5.',
  unreadablePrice: 'Preço ilegível: escreva um valor, como 12,90.',
  quantityTooLarge: 'A quantidade pode ir até 10.000.',
  priceTooLarge: 'O preço pode ir até R$ 100.000,00.',
} as const;

/** A typed amount: 0 for an empty field, null when the text reads as no number. */
export function typedNumber(text: string | null | undefined): number | null {
  if (!text || text.trim() === '') return 0;
  return readNumber(text);
}

/** A typed amount as the form uses it once `amountMessage` let it pass (unreadable counts as 0). */
export function typedAmount(text: string | null | undefined): number {
  return typedNumber(text) ?? 0;
}

function check(
  text: string,
  limit: number,
  messages: { unreadable: string; negative: string; tooLarge: string },
): string | null {
  const n = typedNumber(text);
  if (n === null) return messages.unreadable;
  if (n < 0) return messages.negative;
  if (n > limit) return messages.tooLarge;
  return null;
}

/**
 * The message refusing a typed quantity or price (unreadable, below zero, past its bound), or
 * null when both are fine.
 */
export function amountMessage(quantityText: string, priceText: string): string | null {
  return (
    check(quantityText, MAX_QUANTITY, {
      unreadable: AMOUNT_MESSAGES.unreadableQuantity,
      negative: AMOUNT_MESSAGES.negativeQuantity,
      tooLarge: AMOUNT_MESSAGES.quantityTooLarge,
    }) ??
    check(priceText, MAX_PRICE, {
      unreadable: AMOUNT_MESSAGES.unreadablePrice,
      negative: AMOUNT_MESSAGES.negativePrice,
      tooLarge: AMOUNT_MESSAGES.priceTooLarge,
    })
  );
}

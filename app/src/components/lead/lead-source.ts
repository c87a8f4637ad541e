/** How a lead or contact was met, as the class of its card's stripe: only the two known sources. */
export function sourceClass(exchangeType: string | undefined | null): string {
  return exchangeType === 'exchange_cards' || exchangeType === 'scanned'
    ? `is-${exchangeType}`
    : '';
}

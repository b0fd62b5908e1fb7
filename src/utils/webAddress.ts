// Apart from the help search, so that the stores that check links do not bring the search library along.

/** Only web addresses leave the app; a link of any other scheme (tel:, file:, javascript:, ...) does not. */
export function isWebAddress(address: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(address.trim());
}

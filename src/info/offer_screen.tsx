// Built by the screen's own change; until then the screen is empty.
export function OfferScreen() {
  return null;
}

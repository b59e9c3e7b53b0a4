// Built by the screen's own change; until then the screen is empty.
export function CartScreen(_props: { mobile: string }) {
  return null;
}

// Outline icons the ionicons set lacks, drawn on its 512 grid with its stroke classes, so that IonIcon
// sizes and colours them like the rest.

const stroke =
  "stroke-linecap='round' stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'";

function icon(body: string): string {
  return `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>${body}</svg>`;
}

/** The rupee sign. */
export const rupeeOutline = icon(
  `<path d='M144 96h224M144 192h224M208 96h24c53 0 96 33 96 96s-43 96-96 96h-72l176 144' ${stroke}/>`,
);

/** A gift card: a card crossed by a ribbon, with a bow. */
export const giftCardOutline = icon(
  `<rect width='416' height='288' x='48' y='112' rx='48' ry='48' ${stroke}/>` +
    `<path d='M48 240h416M192 112v288' ${stroke}/>` +
    `<path d='M192 240c-48-8-104-40-88-80s72 16 88 80m0 0c48-8 104-40 88-80s-72 16-88 80m0 0-56 64m56-64 56 64' ${stroke}/>`,
);

/** A card with a plus at its corner. */
export const cardPlusOutline = icon(
  `<path d='M464 272V152a56 56 0 0 0-56-56H104a56 56 0 0 0-56 56v208a56 56 0 0 0 56 56h192' ${stroke}/>` +
    "<path d='M48 192h416' stroke-linejoin='round' stroke-width='60px' class='ionicon-fill-none'/>" +
    `<path d='M400 320v160M320 400h160' ${stroke}/>`,
);

/** A house in front of an office building. */
export const homeBusinessOutline = icon(
  `<path d='M48 464V296l128-104 128 104v168zM144 464v-96h64v96M240 240V80a32 32 0 0 1 32-32h160a32 32 0 0 1 32 32v384H304' ${stroke}/>` +
    "<path d='M304 112h32v32h-32zM384 112h32v32h-32zM384 208h32v32h-32zM384 304h32v32h-32zM384 400h32v32h-32z'/>",
);

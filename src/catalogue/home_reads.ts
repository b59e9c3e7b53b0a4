/** The home tab's three lists, asked with no body each time the tab is made. */
export const homeReads = {
  carousel: "salon_home_carousel.php",
  topProducts: "qarnel-top-products.php",
  topCategories: "qarnel-top-categories.php",
} as const;

// A category's products with N products in the answer (?n=N), answered by a scripted fetch, so that the
// time measured is the app's own: decoding, checking and drawing the list.
import { BookingPackages } from "@/catalogue/booking_packages";
import type { productKeys, RecordTexts } from "@/server/records";
import { elementCount, mountScreen, nextFrame, requestUrl, whenDom } from "./frame";

const count = Number(new URLSearchParams(location.search).get("n") ?? "20");
const products = JSON.stringify(
  Array.from(
    { length: count },
    (_, i): RecordTexts<typeof productKeys> => ({
      id: String(i + 1),
      title: `Butter biscuit ${i + 1}`,
      description: "Crisp, baked this morning, 200 g pack",
      mrp_rate: "120.00",
      discount: "10",
      payable_rate: "108.00",
      image_url: `upload/products/p${String((i % 24) + 1).padStart(2, "0")}.jpg`,
      product_detail: "Wheat flour, butter, sugar.",
    }),
  ),
);

const realFetch = window.fetch.bind(window);
window.fetch = (input, init) => {
  const url = requestUrl(input);
  if (!url.endsWith("salon_packages.php")) return realFetch(input, init);
  return Promise.resolve(new Response(products, { headers: { "content-type": "application/json" } }));
};

const start = mountScreen(<BookingPackages id="1" />);
await whenDom(() => document.querySelector(".product-card") !== null);
const firstFrame = (await nextFrame()) - start;
// Let the virtual grid settle on its measured viewport before counting.
await new Promise((resolve) => setTimeout(resolve, 300));
await nextFrame();
window.bench.result = {
  firstFrame,
  elements: elementCount(),
  cards: document.querySelectorAll(".product-card").length,
};

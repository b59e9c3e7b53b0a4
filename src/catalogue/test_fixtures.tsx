// Records and a starting screen shared by the catalogue's screen tests.
import { type ScreenName, type ScreenParamList, useNavigatorOf } from "@/navigation/stack";

export function product(i: number) {
  return {
    id: `p${i}`,
    title: `Product ${i}`,
    description: `About product ${i}`,
    mrp_rate: `${100 + i}.00`,
    discount: `${i}`,
    payable_rate: `${90 + i}.50`,
    image_url: `upload/product_${i}.png`,
    product_detail: `Detail of product ${i}`,
  };
}

export function category(i: number): Record<string, string> {
  return { id: String(i), title: `Category ${i}`, image_url: `upload/category_${i}.png` };
}

/** A plain screen beneath the one under test, so that closing and back can be seen. */
export function Beneath<N extends ScreenName>({ name, props }: { name: N; props: ScreenParamList[N] }) {
  const nav = useNavigatorOf<Record<string, unknown>>();
  return (
    <button type="button" onClick={() => nav.push(name, props)}>
      Open
    </button>
  );
}

/** Top-left corners of the list items of the named list, in DOM order. */
export function cellCorners(list: Element): Array<{ x: number; y: number; text: string }> {
  return [...list.querySelectorAll('[role="listitem"], li')].map((cell) => {
    const box = cell.getBoundingClientRect();
    return { x: Math.round(box.left), y: Math.round(box.top), text: cell.textContent ?? "" };
  });
}

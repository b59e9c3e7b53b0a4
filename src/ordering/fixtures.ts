// Records as the shop answers them, for the ordering screens' tests.

export function cartLine(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: `L${n}`,
    uid: `U${n}`,
    pid: `P${n}`,
    title: `Biscuits ${n}`,
    image_url: `upload/p${n}.jpg`,
    mrp_rate: `5${n}`,
    payable_rate: `4${n}`,
    quantity: `${n + 1}`,
    amount: `${(40 + n) * (n + 1)}`,
    ...extra,
  };
}

export function address(n: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: `A${n}`,
    full_name: `Asha ${n}`,
    phone_number: `98765000${n}`,
    delivery_full_address: `${n} Market Road, Pune`,
    ...extra,
  };
}

export function couponAnswer(
  success: unknown,
  netAmt: string,
  message = "Coupon applied",
  message1 = "You saved",
): unknown[] {
  return [{ success, message, message1, net_amt: netAmt }];
}

/** Waits a little, for checking that nothing more happens. */
export const settle = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms));

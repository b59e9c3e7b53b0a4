/** The four texts the checkout hands on, in this order: amount, product key, user key, address id. */
export interface PaymentValues {
  amount: string;
  pid: string;
  uid: string;
  addressId: string;
}

/** The order's fields that both booking scripts take first. */
export function orderFields({ amount, pid, uid, addressId }: PaymentValues) {
  return [
    ["payable_rate", amount],
    ["pid", pid],
    ["uid", uid],
    ["address_id", addressId],
  ] as const;
}

import { FAILED, list, ownRows, type Scripts, type ShopContext, statusObject } from "./answer.ts";

const ADDRESS_FIELDS = [
  "full_name",
  "phone_number",
  "state",
  "city",
  "pin_code",
  "delivery_full_address",
] as const;

interface AddressRow {
  id: number;
  full_name: string;
  phone_number: string;
  state: string;
  city: string;
  pin_code: string;
  delivery_full_address: string;
}

export function addressScripts({ db }: ShopContext) {
  const ownAddress = ownRows(db, "addresses");
  const columns = "a.id, a.full_name, a.phone_number, a.state, a.city, a.pin_code, a.delivery_full_address";
  const selected = db.prepare<[number], AddressRow>(
    `SELECT ${columns} FROM users u JOIN addresses a ON a.id = u.selected_address_id WHERE u.id = ?`,
  );
  const all = db.prepare<[number], AddressRow>(
    `SELECT ${columns} FROM addresses a WHERE a.user_id = ? ORDER BY a.id`,
  );
  const select = db.prepare<[string, number]>(
    `UPDATE users SET selected_address_id = a.id
     FROM addresses a WHERE a.id = ? AND a.user_id = users.id AND users.id = ?`,
  );
  const insert = db.prepare<[number, string, string, string, string, string, string, string]>(
    `INSERT INTO addresses (user_id, full_name, phone_number, state, city, pin_code, delivery_full_address,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const selectIfNone = db.prepare<[number | bigint, number]>(
    "UPDATE users SET selected_address_id = ? WHERE id = ? AND selected_address_id IS NULL",
  );
  const save = db.transaction((user: number, values: string[]) => {
    const { lastInsertRowid } = insert.run(
      user,
      ...(values as [string, string, string, string, string, string]),
      new Date().toISOString(),
    );
    selectIfNone.run(lastInsertRowid, user);
  });

  return {
    "qarnel-checkout-address-view.php": {
      failure: [],
      run: (form) => list(selected.all(form.customer("uid").id)),
    },
    "qarnel-all-address-view.php": { failure: [], run: (form) => list(all.all(form.customer("uid").id)) },
    "qarnel-update-address.php": {
      failure: FAILED,
      run(form) {
        const me = form.customer("uid");
        return statusObject(select.run(ownAddress(form, "id", me), me.id).changes === 1);
      },
    },
    // Every part of an address is needed to deliver, so a blank one is refused.
    "qarnel-save-address.php": {
      failure: FAILED,
      run(form) {
        const me = form.customer("uid");
        const values = ADDRESS_FIELDS.map((name) => form.text(name));
        if (values.some((value) => !value.trim())) return FAILED;
        save(me.id, values);
        return statusObject(true);
      },
    },
  } satisfies Scripts;
}

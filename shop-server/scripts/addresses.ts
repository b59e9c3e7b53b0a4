/*
 * Stores a customer's delivery addresses and tracks which one is selected, in
 * `users.selected_address_id`. Each script first matches the form's "uid" to the signed-in
 * customer, then runs the prepared statements with that customer's id. The schema's field list
 * drives the columns read, the columns inserted and the form fields collected, so all three keep
 * one order.
 */
import { scripts } from "../../src/server/protocol.ts";
import { FAILED, list, ownRows, type Scripts, type ShopContext, statusObject } from "./answer.ts";

/** The parts of an address as the app sends them (after the customer's "uid"), each a column of its own. */
const ADDRESS_FIELDS = scripts["qarnel-save-address.php"].fields.filter(
  (field): field is Exclude<typeof field, "uid"> => field !== "uid",
);

type AddressRow = { id: number } & Record<(typeof ADDRESS_FIELDS)[number], string>;

export function addressScripts({ db }: ShopContext) {
  const ownAddress = ownRows(db, "addresses");
  const columns = ["id", ...ADDRESS_FIELDS].map((column) => `a.${column}`).join(", ");
  const selected = db.prepare<[number], AddressRow>(
    `SELECT ${columns} FROM users u JOIN addresses a ON a.id = u.selected_address_id WHERE u.id = ?`,
  );
  const all = db.prepare<[number], AddressRow>(
    `SELECT ${columns} FROM addresses a WHERE a.user_id = ? ORDER BY a.id`,
  );
  // An id that is gone matches no row, so `changes` is 0 and the script answers "false"; another
  // customer's id has already thrown in `ownAddress`.
  const select = db.prepare<[string, number]>(
    `UPDATE users SET selected_address_id = a.id
     FROM addresses a WHERE a.id = ? AND a.user_id = users.id AND users.id = ?`,
  );
  // The column names are the schema's own field names, never the customer's input.
  const insertColumns = ["user_id", ...ADDRESS_FIELDS, "created_at"];
  const insert = db.prepare<(string | number)[]>(
    `INSERT INTO addresses (${insertColumns.join(", ")}) VALUES (${insertColumns.map(() => "?").join(", ")})`,
  );
  // A customer's first address becomes the selected one; a later one leaves the existing choice
  // alone.
  const selectIfNone = db.prepare<[number | bigint, number]>(
    "UPDATE users SET selected_address_id = ? WHERE id = ? AND selected_address_id IS NULL",
  );
  // `values` must follow the order of ADDRESS_FIELDS, since they are bound by position between the
  // user id and the creation time. Both writes commit together or not at all.
  const save = db.transaction((user: number, values: string[]) => {
    const { lastInsertRowid } = insert.run(user, ...values, new Date().toISOString());
    selectIfNone.run(lastInsertRowid, user);
  });

  return {
    "qarnel-checkout-address-view.php": {
      failure: [],
      // With no address selected the join yields no row, and the answer is an empty list.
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
        // Only the check above trims: the values are stored with their outer spaces.
        save(me.id, values);
        return statusObject(true);
      },
    },
  } satisfies Scripts;
}

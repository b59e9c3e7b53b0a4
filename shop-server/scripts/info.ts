/*
 * Answers the app's requests for a customer's notifications, the offers and the shop's support
 * settings, reading the database anew on each request. Notifications belong to the customer the
 * form resolves to, while offers and settings are the same for everybody.
 */
import type { supportKeys } from "../../src/server/records.ts";
import { list, type Scripts, type ShopContext } from "./answer.ts";

export function infoScripts({ db }: ShopContext) {
  const notifications = db.prepare<[number], { id: number; notification: string; created_at: string }>(
    "SELECT id, text AS notification, created_at FROM notifications WHERE user_id = ? ORDER BY id DESC",
  );
  const offers = db.prepare<[], { id: number; image_url: string }>(
    "SELECT id, image_url FROM offers ORDER BY position",
  );
  const settings = db.prepare<[], { key: string; value: string }>(
    "SELECT key, value FROM support_settings ORDER BY position",
  );

  return {
    "qarnel-notification-view.php": {
      failure: [],
      run: (form) => list(notifications.all(form.customer("uid").id)),
    },
    "qarnel_offer_view.php": { failure: [], run: () => list(offers.all()) },
    "qarnel-support-setting.php": {
      failure: [],
      run() {
        const rows = settings.all();
        // The seeded settings hold every key of the support record; the shop's tests check that they do.
        const record = Object.fromEntries(rows.map((s) => [s.key, s.value])) as Record<
          keyof typeof supportKeys,
          string
        >;
        // Without rows, Object.fromEntries() gives an empty object, which would go out as one
        // record lacking every key; an empty answer is sent instead.
        return rows.length === 0 ? [] : list([record]);
      },
    },
  } satisfies Scripts;
}

import { list, type Scripts, type ShopContext } from "./answer.ts";

export function infoScripts({ db }: ShopContext): Scripts {
  const notifications = db.prepare(
    `SELECT n.id, n.text AS notification, n.created_at FROM notifications n JOIN users u ON u.id = n.user_id
     WHERE u.mobile = ? ORDER BY n.id DESC`,
  );
  const offers = db.prepare("SELECT id, image_url FROM offers ORDER BY position");
  const settings = db.prepare<[], { key: string; value: string }>(
    "SELECT key, value FROM support_settings ORDER BY position",
  );

  return {
    "qarnel-notification-view.php": { failure: [], run: (form) => list(notifications.all(form.text("uid"))) },
    "qarnel_offer_view.php": { failure: [], run: () => list(offers.all()) },
    "qarnel-support-setting.php": {
      failure: [],
      run() {
        const rows = settings.all();
        return rows.length === 0 ? [] : list([Object.fromEntries(rows.map((s) => [s.key, s.value]))]);
      },
    },
  };
}

/*
 * Checks that an answer the shop keeps is dropped once the database changes, whether the commit
 * comes from another connection or from its own. The script cases read a title, change it through
 * a second connection on the same file and read again. The last case calls the keeping function
 * directly and counts how often it computes.
 */
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDb, whileUnchanged } from "../db.ts";
import { openTestShop, type TestShop } from "./test_shop.ts";

describe("answers kept while the database is unchanged", () => {
  let shop: TestShop;
  beforeAll(async () => {
    shop = await openTestShop();
  });
  afterAll(() => shop.close());

  const titleOfFirst = async (script: string, fields?: Record<string, string>) =>
    (await shop.post(script, fields)).json[0]?.title;

  it.each([
    ["qarnel-top-products.php", undefined, "UPDATE products SET title = ? WHERE id = 1"],
    ["salon_packages.php", { id: "1" }, "UPDATE products SET title = ? WHERE id = 1"],
    ["qarnel-related-products.php", { id: "2" }, "UPDATE products SET title = ? WHERE id = 1"],
    ["qarnel-all-categories.php", undefined, "UPDATE categories SET title = ? WHERE id = 1"],
    ["qarnel-top-categories.php", undefined, "UPDATE categories SET title = ? WHERE id = 1"],
  ] as const)("%s shows a change that another process committed", async (script, fields, change) => {
    const before = await titleOfFirst(script, fields);
    // The second read gives the kept answer its chance to be used before the change.
    expect(await titleOfFirst(script, fields)).toBe(before);
    // Another process: a connection of its own on the same file.
    const other = new Database(shop.dbFile);
    try {
      other.prepare(change).run(`${before} (new pack)`);
    } finally {
      other.close();
    }
    // Several cases rename the same row, so the expected title is built from the one just read,
    // not from a fixed text.
    expect(await titleOfFirst(script, fields)).toBe(`${before} (new pack)`);
  });

  it("works an answer out again after a commit on its own connection, and only then", () => {
    const db = openDb(`${shop.dir}/kept.db`);
    db.exec("CREATE TABLE t (n INTEGER)");
    const kept = whileUnchanged<number>(db);
    let computed = 0;
    const count = () =>
      kept("count", () => {
        computed++;
        return (db.prepare("SELECT COUNT(*) AS n FROM t").get() as { n: number }).n;
      });
    expect([count(), count()]).toEqual([0, 0]);
    db.prepare("INSERT INTO t VALUES (1)").run();
    expect([count(), count()]).toEqual([1, 1]);
    // Four calls, two computations: one for the empty table, one after the insert.
    expect(computed).toBe(2);
    db.close();
  });
});

// The demo shop speaks the protocol the app reads: the same scripts, and each answer in the shape and with
// the keys the app's table declares, for reads and writes alike.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answersList } from "../../src/server/protocol.ts";
import { customerWithHistory, scriptNames, scripts, validRequests } from "./script_requests.ts";
import { openTestShop, type TestShop } from "./test_shop.ts";

let shop: TestShop;
beforeAll(async () => {
  shop = await openTestShop();
});
afterAll(() => shop.close());

/** The scripts the shop answers: every POST route under /shop/. */
function shopScripts(): string[] {
  return shop.app
    .printRoutes({ commonPrefix: false })
    .split("\n")
    .map((line) => /(\S+\.php) \(POST\)/.exec(line)?.[1])
    .filter((name): name is string => name !== undefined)
    .map((name) => name.replace(/^.*\//, ""))
    .sort();
}

describe("the demo shop's scripts", () => {
  it("are exactly the app's", () => {
    expect(shopScripts()).toEqual([...Object.keys(scripts)].sort());
  });

  it.each(scriptNames)("%s answers the customer's own request in the declared shape", async (script) => {
    const customer = await customerWithHistory(shop);
    const reply = await shop.post(script, validRequests[script](customer));
    const declared = scripts[script];
    expect(reply.status).toBe(200);
    expect(reply.contentType).toBe("application/json; charset=utf-8");
    const inList = answersList(declared);
    expect(Array.isArray(reply.json)).toBe(inList);
    const records: Array<Record<string, unknown>> = inList ? reply.json : [reply.json];
    expect(records.length).toBeGreaterThan(0);
    for (const record of records) {
      // A status answer's "success" says it worked: true in a list, "true" in an object.
      if (declared.answer !== "list") expect(record.success).toBe(inList ? true : "true");
      for (const [key, need] of Object.entries(declared.keys)) {
        const kinds = need === "optional" ? ["string", "undefined"] : ["string"];
        expect(kinds, key).toContain(typeof record[key]);
      }
    }
  });
});

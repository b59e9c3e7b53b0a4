// The native build sends requests through Capacitor's HTTP stack (so that shop servers without CORS
// headers answer). Both paths must deliver the app's form bodies to a real shop field by field.
import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { CapacitorHttp } from "@capacitor/core";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildShop } from "../../shop-server/app";
import { type Fields, post } from "./exchange";
import { formBody } from "./form_body";

const mobile = "9812345670";
let shop: FastifyInstance;
let folder: string;
let base: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), "qarnel-native-http-"));
  shop = buildShop({ dbFile: join(folder, "shop.db"), demoMobile: mobile, demoPassword: "demo-pass" });
  await shop.listen({ port: 0, host: "127.0.0.1" });
  base = `http://127.0.0.1:${(shop.server.address() as AddressInfo).port}/shop/`;
});

afterAll(async () => {
  await shop.close();
  rmSync(folder, { recursive: true, force: true });
});

const tricky: Fields = [
  ["uname", "Zoë & Kārtik + Co"],
  ["email", "a+b@example.com"],
  ["mobile", mobile],
  ["city", "Pune=411005 %20 ₹"],
  ["address", "Flat 3&4, 2nd floor\nनया पता"],
  ["pin_code", "411 005"],
];

async function profile(): Promise<Record<string, string>> {
  const list = (await post("qarnel-profile-view.php", [["mobile", mobile]], base)) as Record<
    string,
    string
  >[];
  return list[0] ?? {};
}

describe.each([
  ["the web view's fetch", (fields: Fields) => post("qarnel-profile-update.php", fields, base)],
  [
    "Capacitor's HTTP stack",
    async (fields: Fields) =>
      (
        await CapacitorHttp.request({
          url: `${base}qarnel-profile-update.php`,
          method: "POST",
          headers: { "Content-Type": "application/x-www-form-urlencoded;charset=UTF-8" },
          data: formBody(fields),
        })
      ).data,
  ],
])("a form body sent through %s", (_path, send) => {
  it("arrives field by field, with non-ASCII, '+', '&', '=' and '%' intact", async () => {
    expect(await send(tricky)).toEqual({ success: "true" });
    expect(await profile()).toMatchObject(Object.fromEntries(tricky));
  });
});

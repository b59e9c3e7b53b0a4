/*
 * Checks in tables how a QR code's text is accepted as a payment link, and how the amount and
 * currency are then added to it. Both functions return strings and share no state, so a row is
 * just inputs and the exact text expected back. Exact comparison matters here, because a link that
 * was decoded and encoded again could mean the same and still fail.
 */
import { describe, expect, it } from "vitest";
import { upiPayLink, withPayment } from "./upi_link";

const demo = "upi://pay?pa=qarnel@examplebank&pn=QarNel%20Foods&cu=INR";

describe("what a QR code holds", () => {
  it.each([
    [demo, demo],
    ["  upi://pay?pa=shop@bank\n", "upi://pay?pa=shop@bank"],
    ["UPI://PAY?pa=shop@bank&pn=Shop", "UPI://PAY?pa=shop@bank&pn=Shop"],
    ["upi://pay?pn=Sharma General Store&pa=sharma@bank", "upi://pay?pn=Sharma General Store&pa=sharma@bank"],
    ["upi://pay?pn=Shop", undefined],
    ["upi://pay?pa=&pn=Shop", undefined],
    ["upi://pay", undefined],
    ["upi://mandate?pa=shop@bank", undefined],
    ["upi://payx?pa=shop@bank", undefined],
    ["https://pay.example/?pa=shop@bank", undefined],
    ["intent://pay?pa=shop@bank#Intent;scheme=upi;end", undefined],
    ["javascript:alert(1)//upi://pay?pa=x", undefined],
    ["pa=shop@bank", undefined],
    ["", undefined],
  ])("%j is the payment link %j", (text, link) => {
    // The returned link is the trimmed text with its own letter case and spaces, not a normalised
    // form; a `pa` that is missing or empty gives undefined.
    expect(upiPayLink(text)).toBe(link);
  });
});

describe("the link the UPI button opens", () => {
  it.each([
    ["adds the amount to the demo shop's link", demo, "450.5", `${demo}&am=450.5`],
    [
      "adds the amount and the currency",
      "upi://pay?pa=a@b&pn=A",
      "540.00",
      "upi://pay?pa=a@b&pn=A&am=540.00&cu=INR",
    ],
    [
      "keeps the QR's own amount",
      "upi://pay?pa=a@b&am=99.00&cu=INR",
      "540",
      "upi://pay?pa=a@b&am=99.00&cu=INR",
    ],
    ["keeps the QR's own currency", "upi://pay?pa=a@b&cu=USD", "7", "upi://pay?pa=a@b&cu=USD&am=7"],
    [
      "leaves every carried parameter as written",
      "upi://pay?pa=a%40b&pn=Caf%C3%A9+Co&tn=Order 4&mc=5411&tr=T%2F1",
      "12",
      "upi://pay?pa=a%40b&pn=Caf%C3%A9+Co&tn=Order 4&mc=5411&tr=T%2F1&am=12&cu=INR",
    ],
    ["adds to the query, not to a fragment", "upi://pay?pa=a@b#top", "3", "upi://pay?pa=a@b&am=3&cu=INR#top"],
    ["adds no second separator", "upi://pay?pa=a@b&", "3", "upi://pay?pa=a@b&am=3&cu=INR"],
  ])("%s", (_case, link, amount, opened) => {
    expect(withPayment(link, amount)).toBe(opened);
  });

  // The link already carries `cu`, so a refused amount leaves nothing to add and the link must
  // come back unchanged. "12.345" fails for its third decimal, "45." for having none after the
  // point.
  it.each([["1,200"], ["12.345"], ["-5"], ["1e3"], [" 45"], ["45."], [".5"], ["₹45"], [""]])(
    "leaves out an amount of %j that is not a plain decimal",
    (amount) => {
      expect(withPayment("upi://pay?pa=a@b&cu=INR", amount)).toBe("upi://pay?pa=a@b&cu=INR");
    },
  );
});

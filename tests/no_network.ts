import { afterEach, beforeEach } from "vitest";

/** Cuts the network for each test of the file: any request at all fails. Counts the requests tried. */
export function withoutNetwork(): { readonly requests: number } {
  const tried = { requests: 0 };
  const shopFetch = globalThis.fetch;
  beforeEach(() => {
    tried.requests = 0;
    globalThis.fetch = (() => {
      tried.requests++;
      return Promise.reject(new TypeError("Failed to fetch"));
    }) as typeof fetch;
  });
  afterEach(() => {
    globalThis.fetch = shopFetch;
  });
  return tried;
}

// The load generator, run as a process of its own so that it does not share an event loop with the shop
// or the bench: autocannon against 127.0.0.1 only, each script for a bounded time.
// Run: npx tsx bench/load.ts <shop origin> <demo mobile> <category id> [seconds] [connections]
// Prints one JSON line per script.
import autocannon from "autocannon";

// The demo customer's session cookie comes in the environment, so that it is not shown in the process list.
const [origin = "", mobile = "", categoryId = "", seconds = "8", connections = "200"] = process.argv.slice(2);
const cookie = process.env.BENCH_COOKIE ?? "";
if (!/^http:\/\/127\.0\.0\.1:\d+\/$/.test(origin)) {
  console.error("load.ts drives a shop on 127.0.0.1 only: give its origin, e.g. http://127.0.0.1:8080/");
  process.exit(2);
}

const targets: Array<[script: string, body?: string]> = [
  ["salon_view_cart.php", new URLSearchParams({ uid: mobile }).toString()],
  ["salon_packages.php", new URLSearchParams({ id: categoryId }).toString()],
  ["qarnel-top-products.php"],
];

// BENCH_SCRIPTS=a.php,b.php measures those scripts only.
const only = process.env.BENCH_SCRIPTS?.split(",");
for (const [script, body] of targets.filter(([script]) => !only || only.includes(script))) {
  const result = await autocannon({
    url: `${origin}shop/${script}`,
    method: "POST",
    connections: Number(connections),
    duration: Number(seconds),
    headers: { cookie, ...(body !== undefined && { "content-type": "application/x-www-form-urlencoded" }) },
    ...(body !== undefined && { body }),
  });
  console.log(
    JSON.stringify({
      script,
      requests: result.requests.total,
      perSecond: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
      errors: result.errors + result.timeouts,
      non2xx: result.non2xx,
    }),
  );
}

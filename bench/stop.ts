// How long the demo shop takes to end on SIGTERM while a receipt upload is still arriving (at a pace the
// shop accepts), and how a request sent meanwhile is answered.
import { requestWhileStopping, uploadArriving } from "../tests/upload_arriving.ts";
import { watchMachine } from "./machine.ts";
import type { Row } from "./row.ts";
import { signIn, startShop } from "./shop.ts";

const STOP_GOAL_MS = 10_000;
const REFUSAL_GOAL_MS = 1_000;

async function stopWithUploadUnderWay(appDir: string, workers: number): Promise<Row[]> {
  const machine = watchMachine();
  const shop = await startShop(appDir, { SHOP_WORKERS: String(workers) });
  const mobile = "9556000001";
  const password = "Bench-stop-77";
  await fetch(`${shop.origin}shop/qarnel-register.php`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ uname: "Bench", email: `${mobile}@bench.example`, mobile, password }),
  });
  const cookie = await signIn(shop.origin, mobile, password);
  const upload = uploadArriving(shop.origin, cookie, mobile);
  // Time for the upload to be admitted and under way: a second of it.
  await new Promise((resolve) => setTimeout(resolve, 1_000));

  const sent = performance.now();
  const ended = shop.stop().then(() => performance.now() - sent);
  await new Promise((resolve) => setTimeout(resolve, 100));
  const asked = performance.now();
  const answer = await requestWhileStopping(shop.origin, STOP_GOAL_MS);
  const refusedMs = performance.now() - asked;
  const stopMs = await ended;
  upload.stop();
  const note = machine();
  const of = `${workers} process${workers === 1 ? "" : "es"}`;
  return [
    {
      figure: `SIGTERM with an upload in flight (${of}): time to end`,
      unit: "ms",
      measured: stopMs,
      goal: `≤ ${STOP_GOAL_MS}`,
      pass: stopMs <= STOP_GOAL_MS,
      note,
    },
    {
      figure: `SIGTERM with an upload in flight (${of}): a new request answered`,
      unit: "ms",
      measured: refusedMs,
      goal: `≤ ${REFUSAL_GOAL_MS}, refused`,
      pass: refusedMs <= REFUSAL_GOAL_MS && answer !== "TimeoutError",
      note: answer,
    },
  ];
}

export async function stopRows(appDir: string): Promise<Row[]> {
  return [...(await stopWithUploadUnderWay(appDir, 1)), ...(await stopWithUploadUnderWay(appDir, 4))];
}

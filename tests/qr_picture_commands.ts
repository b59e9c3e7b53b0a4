// Browser commands for screen tests of the shop's QR picture: the picture `upload/qr_code.jpg` answered at
// the network by the test (a file of the demo shop, or a QR code made for the test, or nothing; from the
// shop's address or moved to another origin), the requests that reached it counted, and the files the page
// downloads caught.
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import type { Download, Frame, Page, Route } from "playwright";
import QRCode from "qrcode";
import type { BrowserCommand, BrowserCommandContext } from "vitest/node";

const root = join(import.meta.dirname, "..");

/** What the shop's QR picture is: a file under shop-server/, a QR code of a text, or missing (404). */
export type QrPicture = { file: string } | { qrText: string } | { missing: true };

interface Answer {
  status: number;
  contentType?: string;
  body?: Buffer;
}

export interface ServeOptions {
  /** The shop's address answers with a redirect to another origin, which sends the picture with CORS. */
  fromOtherOrigin?: boolean;
}

interface Session {
  frame: Frame;
  answer: Answer;
  moved: boolean;
  /** Requests for the picture at the shop's address. */
  served: number;
  download?: Promise<Download>;
}

/** One per test file (its browser session): the picture its current case serves. */
const sessions = new Map<string, Session>();

async function answerOf(picture: QrPicture): Promise<Answer> {
  if ("missing" in picture) return { status: 404 };
  if ("file" in picture) {
    return { status: 200, contentType: "image/jpeg", body: readFileSync(join(root, picture.file)) };
  }
  const body = await QRCode.toBuffer(picture.qrText, { type: "png", width: 600, margin: 4 });
  return { status: 200, contentType: "image/png", body };
}

function playwrightOf(ctx: BrowserCommandContext): { page: Page; frame(): Promise<Frame> } {
  if (ctx.provider.name !== "playwright") throw new Error("QR picture commands need the playwright provider");
  return ctx as unknown as { page: Page; frame(): Promise<Frame> };
}

const picturePath = /\/shop\/upload\/qr_code\.jpg(?:\?.*)?$/;
/**
 * Another origin for a moved picture: a server of its own on 127.0.0.1 (a route does not see where a
 * redirect leads), started at first use and left to end with the test run.
 */
let otherOrigin: Promise<string> | undefined;
function startOtherOrigin(): Promise<string> {
  otherOrigin ??= new Promise((resolve, reject) => {
    const server = createServer((request, response) => {
      const answer = sessions.get(decodeURIComponent(request.url?.slice(1) ?? ""))?.answer ?? { status: 404 };
      response.writeHead(answer.status, {
        "Access-Control-Allow-Origin": "*",
        "Cache-Control": "no-store",
        ...(answer.contentType && { "Content-Type": answer.contentType }),
      });
      response.end(answer.body);
    });
    server.on("error", reject);
    server.listen(0, "127.0.0.1", () => {
      server.unref();
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    });
  });
  return otherOrigin;
}

function fulfil(route: Route, { status, contentType, body }: Answer, headers: Record<string, string> = {}) {
  return route.fulfill({
    status,
    body,
    headers: { "Cache-Control": "no-store", ...(contentType && { "Content-Type": contentType }), ...headers },
  });
}

/**
 * Collects garbage (the last case's pictures lose their last holder) and tells the page that memory runs
 * short, so that it drops the pictures no element holds. The notice reaches the page's thread as a task
 * of its own: a task queued behind it there tells when it has been handled, on a machine of any speed.
 */
async function forgetPictures(page: Page, frame: Frame): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    for (let round = 0; round < 2; round++) {
      await cdp.send("HeapProfiler.collectGarbage");
      await cdp.send("Memory.simulatePressureNotification", { level: "critical" });
      await frame.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    }
  } finally {
    await cdp.detach();
  }
}

/** Answers the QR picture for this test file's frame from now on, counting its requests anew. */
const serveQrPicture: BrowserCommand<[picture: QrPicture, options?: ServeOptions]> = async (
  ctx,
  picture,
  options = {},
) => {
  const { page, frame } = playwrightOf(ctx);
  const known = sessions.has(ctx.sessionId);
  // A document keeps a picture it has loaded and shows it again for the same address without asking;
  // the browser lets go of pictures no element holds when memory runs short, so each case asks anew.
  if (known) await forgetPictures(page, await frame());
  sessions.set(ctx.sessionId, {
    frame: await frame(),
    answer: await answerOf(picture),
    moved: options.fromOtherOrigin ?? false,
    served: 0,
  });
  if (known) return;
  // Other test files share the page; their requests go on as usual.
  const sessionOf = (route: Route) => {
    const session = sessions.get(ctx.sessionId);
    return session && route.request().frame() === session.frame ? session : undefined;
  };
  await page.route(picturePath, async (route) => {
    const session = sessionOf(route);
    if (!session) return route.fallback();
    session.served += 1;
    if (!session.moved) return fulfil(route, session.answer);
    const location = `${await startOtherOrigin()}${encodeURIComponent(ctx.sessionId)}`;
    return fulfil(route, { status: 302 }, { Location: location });
  });
};

/** How many requests for the QR picture reached the network since it was last served. */
const qrPictureRequests: BrowserCommand<[]> = async (ctx) => sessions.get(ctx.sessionId)?.served ?? 0;

/** Starts watching for the next download of the page. */
const watchDownload: BrowserCommand<[]> = async (ctx) => {
  const { page } = playwrightOf(ctx);
  const session = sessions.get(ctx.sessionId);
  if (!session) throw new Error("serve a QR picture first");
  session.download = page.waitForEvent("download", { timeout: 10_000 });
  session.download.catch(() => {});
};

/** The download watched for: its suggested name and its bytes in Base64. */
const takeDownload: BrowserCommand<[]> = async (ctx) => {
  const download = await sessions.get(ctx.sessionId)?.download;
  if (!download) throw new Error("no download watched");
  const path = await download.path();
  return { name: download.suggestedFilename(), base64: readFileSync(path).toString("base64") };
};

/** A file of the project in Base64, by its path from the project's folder. */
const projectFileBase64: BrowserCommand<[path: string]> = async (_ctx, path) =>
  readFileSync(join(root, path)).toString("base64");

export const qrPictureCommands = {
  serveQrPicture,
  qrPictureRequests,
  watchDownload,
  takeDownload,
  projectFileBase64,
};

declare module "vitest/browser" {
  interface BrowserCommands {
    serveQrPicture(picture: QrPicture, options?: ServeOptions): Promise<void>;
    qrPictureRequests(): Promise<number>;
    watchDownload(): Promise<void>;
    takeDownload(): Promise<{ name: string; base64: string }>;
    projectFileBase64(path: string): Promise<string>;
  }
}

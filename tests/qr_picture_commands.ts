// Browser commands for screen tests of the shop's QR picture: the picture `upload/qr_code.jpg` answered at
// the network by the test (a file of the demo shop, or a QR code made for the test, or nothing), the
// requests that reached it counted, and the files the page downloads caught.
import { readFileSync } from "node:fs";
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

interface Session {
  frame: Frame;
  answer: Answer;
  served: number;
  download?: Promise<Download>;
}

/**
 * One per test file (its browser session). A document keeps a picture it has loaded and shows it again for
 * the same address without asking, so a test file serves one picture: each other picture needs a file.
 */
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

/** Answers the QR picture for this test file's frame from now on, counting its requests anew. */
const serveQrPicture: BrowserCommand<[picture: QrPicture]> = async (ctx, picture) => {
  const { page, frame } = playwrightOf(ctx);
  const known = sessions.has(ctx.sessionId);
  sessions.set(ctx.sessionId, { frame: await frame(), answer: await answerOf(picture), served: 0 });
  if (known) return;
  await page.route(picturePath, async (route: Route) => {
    const session = sessions.get(ctx.sessionId);
    // Other test files share the page; their requests go on as usual.
    if (!session || route.request().frame() !== session.frame) return route.fallback();
    session.served += 1;
    const { status, contentType, body } = session.answer;
    await route.fulfill({
      status,
      body,
      headers: { "Cache-Control": "no-store", ...(contentType && { "Content-Type": contentType }) },
    });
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

export const qrPictureCommands = { serveQrPicture, qrPictureRequests, watchDownload, takeDownload };

declare module "vitest/browser" {
  interface BrowserCommands {
    serveQrPicture(picture: QrPicture): Promise<void>;
    qrPictureRequests(): Promise<number>;
    watchDownload(): Promise<void>;
    takeDownload(): Promise<{ name: string; base64: string }>;
  }
}

/*
 * Prepares the page for screen tests: styles and the fake shop are set up once, and the state that
 * tests share is reset around each one.
 */
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@/shell/theme.css";
import { setupIonicReact } from "@ionic/react";
import { afterEach, beforeEach } from "vitest";
import { clearFeedback } from "@/components/utils";
import { noteExchange } from "@/server/connection";
import { setSignedInMobile } from "@/server/session";
import { fakeShop } from "./fake_shop";

setupIonicReact({ mode: "md", hardwareBackButton: true });
fakeShop.install();

beforeEach(() => {
  fakeShop.reset();
  // Stored entries would otherwise carry over into the next test.
  localStorage.clear();
  setSignedInMobile(undefined);
  noteExchange(true);
});

afterEach(() => {
  clearFeedback();
});

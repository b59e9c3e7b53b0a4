import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { playwright } from "@vitest/browser-playwright";
import { defineConfig } from "vitest/config";
import { shopApp } from "./shop_app.ts";
import { chromiumArgs, chromiumPath } from "./tests/chromium_path.ts";
import { heldPictureCommands } from "./tests/held_picture_commands.ts";
import { mediaCommands } from "./tests/media_commands.ts";
import { qrPictureCommands } from "./tests/qr_picture_commands.ts";
import { appSettingsPlugin } from "./vite.config.ts";

const alias = { "@": fileURLToPath(new URL("./src", import.meta.url)) };
// The app's code gets its build-time settings as the build gives them.
const settings = appSettingsPlugin(shopApp);

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [settings],
        resolve: { alias },
        test: {
          name: "unit",
          environment: "node",
          include: [
            "src/**/*.test.ts",
            "shop-server/**/*.test.ts",
            "scripts/**/*.test.ts",
            "tools/**/*.test.ts",
            "tests/*.test.ts",
          ],
        },
      },
      {
        test: {
          name: "webkit",
          environment: "node",
          include: ["tests/webkit/**/*.test.ts"],
          globalSetup: ["tests/webkit/setup.ts"],
          // WebKit's driver runs one session at a time.
          fileParallelism: false,
          testTimeout: 90_000,
          hookTimeout: 60_000,
        },
      },
      {
        plugins: [react(), settings],
        resolve: { alias },
        optimizeDeps: {
          // Every dependency the screens import, so that Vite never re-bundles and reloads mid-run.
          include: [
            "@ionic/react",
            "@ionic/core/components/ion-accordion-group.js",
            "@ionic/core/components/ion-accordion.js",
            "@ionic/core/components/ion-item.js",
            "@ionic/core/components/ion-label.js",
            "@ionic/core/components/ion-textarea.js",
            "ionicons/icons",
            "react-dom/client",
            "vitest-browser-react",
            "barcode-detector/ponyfill",
          ],
        },
        test: {
          name: "screens",
          // A busy machine (CI, several suites at once) answers slower; waits end as soon as they can.
          expect: { poll: { timeout: 5000 } },
          testTimeout: 30_000,
          include: ["src/**/*.test.tsx", "tests/**/*.test.tsx"],
          setupFiles: ["tests/screen_setup.ts"],
          browser: {
            enabled: true,
            headless: true,
            screenshotFailures: false,
            commands: { ...qrPictureCommands, ...heldPictureCommands, ...mediaCommands },
            provider: playwright({
              // A click waits until its element takes it (visible, steady, not covered), within this.
              actionTimeout: 10_000,
              launchOptions: {
                executablePath: chromiumPath(),
                args: chromiumArgs,
              },
            }),
            viewport: { width: 390, height: 844 },
            instances: [{ browser: "chromium" }],
          },
        },
      },
    ],
  },
});

import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig, type Plugin } from "vite";
import { VitePWA } from "vite-plugin-pwa";
import pwaIcons from "./assets/pwa_icons.json" with { type: "json" };
import { APP_SETTINGS_FILE, appSettings, type Settings, shopApp } from "./shop_app.ts";

// Ionic's package.json declares side effects for every component module, which keeps all of them in the
// bundle; the component modules register nothing on import, so they may be dropped when unused.
export function ionicSideEffects(id: string): boolean {
  return !/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id);
}

/**
 * The built app's Content-Security-Policy: its own files, and the shop server's origin for requests and
 * pictures, so that a build pointed at another shop server keeps working.
 */
export function contentSecurityPolicy(serverBaseUrl: string): string {
  const shop = serverBaseUrl ? new URL(serverBaseUrl).origin : "";
  return [
    "default-src 'self'",
    // The QR reader's WebAssembly compiles under the policy; no other code is made at run time.
    "script-src 'self' 'wasm-unsafe-eval'",
    // Ionic's components set inline styles.
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${shop}`.trim(),
    `connect-src 'self' ${shop}`.trim(),
    "font-src 'self'",
    "manifest-src 'self'",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join("; ");
}

const cspPlugin: Plugin = {
  name: "qarnel-csp",
  apply: "build",
  transformIndexHtml: () => [
    {
      tag: "meta",
      attrs: {
        "http-equiv": "Content-Security-Policy",
        content: contentSecurityPolicy(shopApp.serverBaseUrl),
      },
      injectTo: "head",
    },
  ],
};

/**
 * The app's code gets its settings (those marked `app` in shop_app.ts) from `virtual:app-settings`, in the
 * build, the dev server and the tests alike; the build also records them in app-settings.json, which the
 * Android and iOS builds check (tools/native_check.ts).
 */
export function appSettingsPlugin(settings: Settings): Plugin {
  const id = "virtual:app-settings";
  const source = JSON.stringify(appSettings(settings));
  return {
    name: "qarnel-app-settings",
    resolveId: (name) => (name === id ? `\0${id}` : undefined),
    load: (name) => (name === `\0${id}` ? `export default ${source};` : undefined),
    generateBundle() {
      this.emitFile({ type: "asset", fileName: APP_SETTINGS_FILE, source: `${source}\n` });
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    cspPlugin,
    appSettingsPlugin(shopApp),
    VitePWA({
      registerType: "prompt",
      injectRegister: false,
      includeAssets: ["icons/favicon.svg", "icons/apple-touch-icon.png"],
      manifest: {
        name: shopApp.appName,
        short_name: shopApp.appName,
        description: "Bakery biscuits, snacks and bread from QarNel, delivered.",
        lang: "en",
        orientation: "portrait",
        display: "standalone",
        start_url: ".",
        scope: ".",
        theme_color: "#09509e",
        background_color: "#09509e",
        // Made by `npm run assets` from the shop's artwork.
        icons: pwaIcons.icons,
      },
      workbox: {
        // The app shell only: the shop's answers and pictures always come from the network.
        globPatterns: ["**/*.{js,css,html,svg,png,jpg,webmanifest}"],
        navigateFallback: "index.html",
        // The shop's scripts, and its pages for the store listings (privacy, deletion), are its own.
        navigateFallbackDenylist: [/^\/shop\//, /^\/(privacy|delete-account)$/],
        // The QR reader's WebAssembly is most of the shell's weight and only a QR payment without the
        // browser's own reader needs it: it is kept when first fetched, and read from there after, offline
        // too (its name changes with its content). The first visit's page is taken over at once, so that
        // a QR payment on that visit already fetches through the worker.
        runtimeCaching: [
          {
            urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.endsWith(".wasm"),
            handler: "CacheFirst",
            // No expiry plugin: it would keep a database of its own; the reader changes with a dependency bump.
            options: { cacheName: "qr-reader" },
          },
        ],
        clientsClaim: true,
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  build: {
    target: "es2022",
    rolldownOptions: {
      // Reading a property has no effect in the code the app bundles. Without this, every class of
      // Ionic's React layer that extends React.Component (its tabs, router outlet, nav, back button) was
      // kept, and with it the elements they draw, which the app never uses: 21 KB of the toolkit's chunk.
      treeshake: { moduleSideEffects: ionicSideEffects, propertyReadSideEffects: false },
    },
  },
  server: { proxy: { "/shop/": `http://127.0.0.1:${shopApp.devShopPort}` } },
});

// The settings that make this build a shop's own app. capacitor.config.ts, the web build, the asset script
// and the native settings script read them from here; the defaults are QarNel's.
export const shopApp = {
  /** The store id (Android application id, iOS bundle id): reverse domain, fixed once the app is published. */
  appId: "example.qarnel.app",
  /** The name under the icon and in the task list. */
  appName: "QarNel",
  /**
   * The shop server's script folder, an absolute address ending in "/". Empty: `/shop/` on the page's own
   * origin (the demo shop). `VITE_SERVER_BASE_URL` at build time wins over it.
   */
  serverBaseUrl: "",
  /** The folder of the source pictures `npm run assets` makes every icon and launch screen from. */
  artwork: "assets",
} as const;

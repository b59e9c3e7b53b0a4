/// <reference types="vite/client" />
/// <reference types="vite-plugin-pwa/client" />

declare module "virtual:app-settings" {
  /** The build-time settings the app's code gets (shop_app.ts, made into this module by vite.config.ts). */
  const settings: import("../shop_app.ts").AppSettings;
  export default settings;
}

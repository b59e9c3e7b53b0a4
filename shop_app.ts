// The build-time settings that make this build a shop's own app, each one entry here: its value for this
// shop, the environment variable that may override it at build time, and how it is read and checked.
// vite.config.ts, capacitor.config.ts, vitest.config.ts and the tools read `shopApp`; the app's code gets
// the entries marked `app` from the module `virtual:app-settings` (typed `AppSettings`, made by vite.config.ts).
// The values below are QarNel's; change them for your shop.

interface Entry<T> {
  /** The value for this shop. */
  value: string;
  /** An environment variable that, set and not empty, overrides the value at build time. */
  env?: string;
  /** Whether the app's code gets it. */
  app?: boolean;
  /** The setting read from its text; throws, saying what is wrong, on a text that will not do. */
  read: (text: string) => T;
}

const entries = {
  /** The store id (Android application id, iOS bundle id): reverse domain, fixed once the app is published. */
  appId: { value: "example.qarnel.app", read: storeId },
  /** The name under the icon, in the task list and in the web app's manifest. */
  appName: { value: "QarNel", read: someText },
  /**
   * The shop server's script folder, an absolute address ending in "/" (added when missing). Empty: `/shop/`
   * on the page's own origin (the demo shop), which the Android and iOS apps cannot use.
   */
  serverBaseUrl: { value: "", env: "VITE_SERVER_BASE_URL", app: true, read: scriptFolder },
  /** The folder of the source pictures `npm run assets` makes every icon and launch screen from. */
  artwork: { value: "assets", read: someText },
  /** The port of the demo shop that `npm run dev` passes `/shop/` to. */
  devShopPort: { value: "8080", env: "SHOP_PORT", read: port },
} satisfies Record<string, Entry<unknown>>;

type Entries = typeof entries;
export type SettingName = keyof Entries;
export type Settings = { readonly [K in SettingName]: ReturnType<Entries[K]["read"]> };
type AppName = { [K in SettingName]: Entries[K] extends { app: true } ? K : never }[SettingName];
/** The settings the app's code gets, from `virtual:app-settings`. */
export type AppSettings = Pick<Settings, AppName>;

function storeId(text: string): string {
  if (!/^[a-zA-Z][a-zA-Z0-9_]*(\.[a-zA-Z][a-zA-Z0-9_]*)+$/.test(text))
    throw new Error("a reverse-domain id of two or more parts of letters, digits and _, e.g. com.myshop.app");
  return text;
}

function someText(text: string): string {
  if (text.trim() === "") throw new Error("a text, not empty");
  return text;
}

function scriptFolder(text: string): string {
  if (text === "") return "";
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {}
  if (!url || (url.protocol !== "https:" && url.protocol !== "http:"))
    throw new Error(
      "an absolute http(s) address, e.g. https://shop.example.com/api/, or empty for the demo shop",
    );
  return text.endsWith("/") ? text : `${text}/`;
}

function port(text: string): string {
  const value = Number(text);
  if (!/^\d+$/.test(text) || value < 1 || value > 65535) throw new Error("a port number, 1 to 65535");
  return text;
}

/** A setting's name and where it is set, for messages. */
export function settingSource(name: SettingName): string {
  const env = (entries[name] as Entry<unknown>).env;
  return `\`${name}\` in shop_app.ts${env ? ` (or ${env})` : ""}`;
}

/** Every setting, from this file and the environment; throws one error naming every setting that will not do. */
export function readSettings(env: Record<string, string | undefined>): Settings {
  const read: Record<string, unknown> = {};
  const problems: string[] = [];
  for (const [name, entry] of Object.entries(entries) as [SettingName, Entry<unknown>][]) {
    const text = (entry.env && env[entry.env]) || entry.value;
    try {
      read[name] = entry.read(text);
    } catch (error) {
      problems.push(
        `${settingSource(name)} is ${JSON.stringify(text)}; it must be ${(error as Error).message}.`,
      );
    }
  }
  if (problems.length > 0) throw new Error(`The app's settings will not do:\n  ${problems.join("\n  ")}`);
  return read as Settings;
}

/** The settings marked `app`: what the app's code gets. */
export function appSettings(settings: Settings): AppSettings {
  const app = Object.keys(entries).filter((name) => (entries[name as SettingName] as Entry<unknown>).app);
  return Object.fromEntries(app.map((name) => [name, settings[name as SettingName]])) as AppSettings;
}

/** The file in the built app that records its `AppSettings`, which the native build checks. */
export const APP_SETTINGS_FILE = "app-settings.json";

export const shopApp: Settings = readSettings(process.env);

import settings from "virtual:app-settings";

function configuredBase(): string {
  // Read, checked and ended in "/" by shop_app.ts at build time.
  const configured = settings.serverBaseUrl;
  if (configured) return configured;
  const origin = typeof location === "undefined" ? "http://127.0.0.1:8080" : location.origin;
  return `${origin}/shop/`;
}

/** The shop server's script folder, ending in "/". */
export const serverBaseUrl: string = configuredBase();

/** Address of a picture the server names by a path relative to its script folder. */
export function imageUrl(relativePath: string): string {
  return serverBaseUrl + relativePath;
}

import type { CapacitorConfig } from "@capacitor/cli";
import { shopApp } from "./shop_app.ts";

const config: CapacitorConfig = {
  appId: shopApp.appId,
  appName: shopApp.appName,
  webDir: "dist",
  plugins: {
    // Requests go through the native HTTP stack, so shop servers that send no CORS headers still answer.
    CapacitorHttp: { enabled: true },
    // Drawn edge to edge: the page clears the bars itself, from the insets the web view reports (or, in
    // web views older than 140 that report none, from the `--safe-area-inset-*` values set for it). The
    // bars' icons are light, over the app's blue bars.
    SystemBars: { insetsHandling: "css", initialViewportFitValueHint: "cover", style: "DARK" },
    // The launch screen stays until the page has painted its splash picture and hides it itself; should
    // the page never do so, it goes after 10 s all the same. Before Android 12 it is the splash
    // picture, centred at its size on the accent colour, as the window's background draws it.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 10_000,
      backgroundColor: "#09509E",
      androidScaleType: "CENTER",
    },
  },
  android: { allowMixedContent: false },
};

export default config;

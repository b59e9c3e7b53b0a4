import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "example.qarnel.app",
  appName: "QarNel",
  webDir: "dist",
  plugins: {
    // Requests go through the native HTTP stack, so shop servers that send no CORS headers still answer.
    CapacitorHttp: { enabled: true },
  },
  android: { allowMixedContent: false },
};

export default config;

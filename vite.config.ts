import { fileURLToPath } from "node:url";
import react from "@vitejs/plugin-react";
import { defineConfig } from "vite";

const shopPort = process.env.SHOP_PORT ?? "8080";

// Ionic's package.json declares side effects for every component module, which keeps all of them in the
// bundle; the component modules register nothing on import, so they may be dropped when unused.
export function ionicSideEffects(id: string): boolean {
  return !/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id);
}

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  build: {
    target: "es2022",
    rolldownOptions: { treeshake: { moduleSideEffects: ionicSideEffects } },
  },
  server: { proxy: { "/shop/": `http://127.0.0.1:${shopPort}` } },
});

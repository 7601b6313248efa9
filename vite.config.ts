import { defineConfig } from "vite";
import { fileURLToPath } from "node:url";

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  root: here("./web"),
  // Relative addresses so the built site works from any folder.
  base: "./",
  publicDir: false,
  build: {
    // DIST_DIR lets parallel builds keep apart.
    outDir: process.env.DIST_DIR || here("./dist"),
    emptyOutDir: true,
    // Resource files are loaded by address at run time; inlining them would bloat the index.
    assetsInlineLimit: 0,
    rolldownOptions: {
      input: {
        index: here("./web/index.html"),
        fixture: here("./web/fixture.html"),
      },
    },
  },
  server: {
    host: "127.0.0.1",
    // The pages sit in web/, the resources in assets/: serve the whole project.
    fs: { allow: [here("./")] },
  },
  preview: { host: "127.0.0.1" },
});

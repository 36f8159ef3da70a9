import { defineConfig } from 'vitest/config';
import { loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { fileURLToPath } from 'node:url';
import { CSP_PLACEHOLDER, contentSecurityPolicy, cspSettingsFromEnv } from './build/csp';
import { offlineCache } from './build/offlineCache';
import { FIRST_SCREEN_PLACEHOLDER, readFirstScreenCss, styleHash } from './build/firstScreen';

// Vant's icon stylesheet inlines a font of hundreds of glyphs into the first CSS the app loads; the
// few icons we show are SVG in src/styles/icons.css. Fail the build rather than ship the font again.
const noIconFont: Plugin = {
  name: 'no-vant-icon-font',
  enforce: 'pre',
  resolveId(source, importer) {
    if (/(^|\/)icon\/(index\.css|style(\/index(\.mjs)?)?)$/.test(source) && (source.startsWith('vant') || importer?.includes('/vant/'))) {
      this.error(`${source} (from ${importer ?? '?'}) inlines Vant's icon font: import '@/styles/icons.css' instead`);
    }
    return null;
  },
};

const standIn = process.env.STANDIN_URL ?? `http://localhost:${process.env.PORT ?? 8080}`;

/** The CSS of the first frame, carried inline by index.html: the theme's tokens, then its own rules. */
const FIRST_SCREEN_CSS = ['src/styles/tokens.css', 'src/styles/firstScreen.css'].map((f) => fileURLToPath(new URL(`./${f}`, import.meta.url)));

/** index.html's first-screen CSS put in inline (Vite then minifies it as it does every stylesheet). */
const firstScreenCss: Plugin = {
  name: 'zor-first-screen-css',
  configureServer(server) {
    server.watcher.add(FIRST_SCREEN_CSS);
  },
  transformIndexHtml: {
    order: 'pre',
    handler: (html) => html.replace(FIRST_SCREEN_PLACEHOLDER, () => readFirstScreenCss(FIRST_SCREEN_CSS)),
  },
};

/**
 * The page's Content-Security-Policy from the build's settings, with the hashes of the page's inline
 * styles as they finally stand; the dev server goes without one.
 */
function contentSecurityPolicyMeta(): Plugin {
  let build = false;
  let settings: ReturnType<typeof cspSettingsFromEnv> = {};
  return {
    name: 'zor-csp',
    configResolved(c) {
      build = c.command === 'build';
      settings = cspSettingsFromEnv(loadEnv(c.mode, c.envDir ?? process.cwd(), 'VITE_'));
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!build) return html.replace(/\s*<meta http-equiv="Content-Security-Policy"[^>]*>/, '');
        const hashes = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)].map((m) => styleHash(m[1]));
        return html.replace(CSP_PLACEHOLDER, contentSecurityPolicy(settings, hashes));
      },
    },
  };
}

export default defineConfig({
  // Every text file also ships as .br and .gz beside it; the stand-in picks one by Accept-Encoding.
  plugins: [noIconFont, vue(), firstScreenCss, contentSecurityPolicyMeta(), offlineCache(), compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 0, logLevel: 'silent' })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      output: {
        // The pinyin tables by a name that says what they are (they load only with a name index).
        chunkFileNames: (chunk) => (chunk.facadeModuleId?.includes('/pinyin-pro/') ? 'assets/pinyin-[hash].js' : 'assets/[name]-[hash].js'),
      },
    },
  },
  server: {
    proxy: {
      '/api': standIn,
      '/oss': standIn,
      '/protocol': standIn,
      '/privacy': standIn,
      '/map': standIn,
      '/photos': standIn,
      '/web': standIn,
      '/tickets': standIn,
      '/chat': { target: standIn, ws: true },
      '/dev': standIn,
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    testTimeout: 15000,
    // Starting a stand-in world in a hook can take a few seconds on a busy machine.
    hookTimeout: 30000,
    // Vant's per-component style imports are CSS; let Vite transform them instead of Node.
    server: { deps: { inline: ['vant'] } },
    css: true,
  },
});

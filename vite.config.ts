import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { compression } from 'vite-plugin-compression2';
import { fileURLToPath } from 'node:url';

const standIn = process.env.STANDIN_URL ?? `http://localhost:${process.env.PORT ?? 8080}`;

export default defineConfig({
  // Every text file also ships as .br and .gz beside it; the stand-in picks one by Accept-Encoding.
  plugins: [vue(), compression({ algorithms: ['brotliCompress', 'gzip'], threshold: 512, logLevel: 'silent' })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  server: {
    proxy: {
      '/api': standIn,
      '/oss': standIn,
      '/protocol': standIn,
      '/privacy': standIn,
      '/map': standIn,
      '/photos': standIn,
      '/tickets': standIn,
      '/chat': { target: standIn, ws: true },
      '/dev': standIn,
    },
  },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
    setupFiles: ['src/test-setup.ts'],
    testTimeout: 15000,
    // Vant's per-component style imports are CSS; let Vite transform them instead of Node.
    server: { deps: { inline: ['vant'] } },
    css: true,
  },
});

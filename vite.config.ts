import { defineConfig, type Plugin } from 'vite';

// The shipped page only runs its own scripts, and page text reaches the DOM only
// through the app's Trusted Types policy. The dev server goes without it because
// its hot-reload client injects code of its own.
const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'none'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-src 'self' blob:",
  "require-trusted-types-for 'script'",
  'trusted-types wendlow',
].join('; ');

function contentSecurityPolicy(): Plugin {
  return {
    name: 'wendlow-csp',
    apply: 'build',
    transformIndexHtml(page) {
      return page.replace(
        '<meta charset="utf-8" />',
        `<meta charset="utf-8" />\n    <meta http-equiv="Content-Security-Policy" content="${CSP}" />`,
      );
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [contentSecurityPolicy()],
  build: { outDir: 'dist', target: 'es2022', modulePreload: { polyfill: false } },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  server: { host: '127.0.0.1', port: 5173 },
});

import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { signInShell } from './scripts/signInShell.ts';

// The stand-in `npm run dev` talks to; VITE_DEV_API (env or .env.local) points it at another one.
const devApi = loadEnv('development', process.cwd(), 'VITE_DEV_').VITE_DEV_API || 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [react(), signInShell()],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
  },
  server: {
    // Everything the stand-in serves that the client asks for. The page's Host header is kept (the
    // string form would rewrite it), so the addresses the stand-in hands out (pictures, PayPal's
    // approval, return and cancel) stay on the dev origin.
    proxy: Object.fromEntries(
      [
        '/api/',
        '/sandbox/',
        // Pictures, under the settings' imagePath.
        '/images/',
        // Shared event pages and the password reset page.
        '/pages/',
        // The PayPal emulator: REST calls, then its approval page and its buttons.
        '/v1/',
        '/paypal/checkoutnow',
        // The pages PayPal's approval lands back on.
        '^/(return|cancel)(?:\\?|$)',
      ].map((path) => [path, { target: devApi, changeOrigin: false }]),
    ),
  },
});

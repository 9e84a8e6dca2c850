import { constants as zlibConstants } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { firstScreenChunks } from './scripts/firstScreenChunks.ts';
import { signInShell } from './scripts/signInShell.ts';

// The stand-in `npm run dev` talks to; VITE_DEV_API (env or .env.local) points it at another one.
const devApi = loadEnv('development', process.cwd(), 'VITE_DEV_').VITE_DEV_API || 'http://127.0.0.1:8080';

export default defineConfig({
  plugins: [
    react(),
    signInShell(),
    // Brotli and gzip beside every text file of the build; the stand-in serves the one the browser takes.
    compression({
      algorithms: [
        defineAlgorithm('brotliCompress', { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }),
        defineAlgorithm('gzip', { level: 9 }),
      ],
      include: /\.(html|js|mjs|css|svg|json|webmanifest|txt)$/,
      threshold: 0,
      skipIfLargerOrEqual: true,
    }),
  ],
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // The toolkit's parts that most screens share (buttons, inputs, icons, the style engine,
            // the runtime) in one file, not dozens: on a phone network every file a start asks for
            // costs a round trip, six at a time. Parts few screens use stay with those screens.
            {
              name: 'toolkit',
              test: /node_modules[\\/](@mui|@emotion|react-transition-group|stylis|@babel|preact|react-is|clsx)[\\/]/,
              minShareCount: 8,
            },
            firstScreenChunks(import.meta.dirname),
          ],
        },
      },
    },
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

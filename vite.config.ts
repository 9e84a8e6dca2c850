import { execFileSync } from 'node:child_process';
import { constants as zlibConstants } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { firstScreenChunks } from './scripts/firstScreenChunks.ts';
import { signInShell } from './scripts/signInShell.ts';

// The stand-in `npm run dev` talks to; VITE_DEV_API (env or .env.local) points it at another one.
const devApi = loadEnv('development', process.cwd(), 'VITE_DEV_').VITE_DEV_API || 'http://127.0.0.1:8080';

/** This build, as a start tells a new version by: the commit it was built from, else the hour of the build. */
function buildName(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return new Date().toISOString().slice(0, 13);
  }
}
process.env.VITE_APP_BUILD ??= buildName();

/** The service's own paths: a page of theirs is never answered with the app's. */
const SERVICE_PATHS = [
  /^\/api\//,
  /^\/sandbox\//,
  /^\/images\//,
  /^\/pages\//,
  /^\/v1\//,
  /^\/paypal\//,
  /^\/(return|cancel)(?:[?/]|$)/,
];

export default defineConfig({
  plugins: [
    react(),
    signInShell(),
    // The app's own files, kept by a service worker so that it starts without the network. It is
    // registered by the app once the first screen takes input (platform/serviceWorker.ts), and a new
    // version waits for the next start: a page is never changed under its user.
    VitePWA({
      injectRegister: false,
      manifest: false,
      strategies: 'generateSW',
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,jpg,avif,webp,webmanifest}'],
        globIgnores: ['**/*.br', '**/*.gz'],
        maximumFileSizeToCacheInBytes: 1024 * 1024,
        // Every page of the app is the one page; the service's own pages go to the network.
        navigateFallback: '/index.html',
        navigateFallbackDenylist: SERVICE_PATHS,
        // Nothing else: answers of the service are never served from a cache.
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        clientsClaim: true,
        skipWaiting: false,
        inlineWorkboxRuntime: true,
        sourcemap: false,
      },
    }),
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

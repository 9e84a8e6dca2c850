// Build steps for the first paint: the sign-in screen prerendered into index.html with its styles,
// its picture in modern formats (the PNG stays as the fallback) and preloaded, and the list of its
// code for the page's entry to preload beside the app's once the page is painted.
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import react from '@vitejs/plugin-react';
import sharp from 'sharp';
import { build, type Plugin } from 'vite';
import type { SignInShell } from '../src/shell.tsx';
import { EARLY_TEMPLATE_ID } from '../src/startup/earlyHome.ts';
import { FIRST_SCREENS } from './firstScreenChunks.ts';

const PICTURE = 'assets/images/login_image';
const LANGUAGES = 'src/localization/languages';
// What index.html holds in the root before the build puts the shell there.
const BOOT_MARK = '<!--shell--><div class="boot" role="progressbar" aria-label="Loading"></div>';

/** The sign-in picture, made from the PNG in public/. */
async function pictures(root: string): Promise<Record<'avif' | 'webp', Buffer>> {
  const png = readFileSync(join(root, 'public', `${PICTURE}.png`));
  const [avif, webp] = await Promise.all([
    sharp(png).avif({ quality: 55, effort: 6 }).toBuffer(),
    sharp(png).webp({ quality: 80 }).toBuffer(),
  ]);
  return { avif, webp };
}

/** The shells the page carries: the sign-in screen, and a stored sign-in's home to fill in. */
interface Shells {
  readonly signIn: SignInShell;
  readonly home: SignInShell;
  /** How the home's stars are read out, with "{n}" for the rating. */
  readonly rated: string;
}

/** Renders the shells with the client's own sources, built for Node the way production runs them. */
async function renderShells(root: string): Promise<Shells> {
  // Inside the project, so the built module finds the packages it imports.
  const cache = join(root, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const outDir = mkdtempSync(join(cache, 'kembira-shell-'));
  try {
    await build({
      configFile: false,
      root,
      mode: 'production',
      logLevel: 'warn',
      plugins: [react()],
      // Every package bundled in, by its module build: one copy of the runtime for the app and its libraries.
      ssr: { noExternal: true, resolve: { conditions: ['module', 'node', 'production'] } },
      build: { ssr: 'src/shell.tsx', outDir, emptyOutDir: true, minify: false },
    });
    const shell = (await import(pathToFileURL(join(outDir, 'shell.js')).href)) as typeof import('../src/shell.tsx');
    const english = JSON.parse(readFileSync(join(root, LANGUAGES, 'en.json'), 'utf8')) as Record<string, string>;
    return {
      signIn: await shell.renderSignInShell(),
      home: await shell.renderHomeShell(),
      rated: english.rated_n_of_5 ?? '{n}',
    };
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
}

function escapeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

export function signInShell(): Plugin {
  let root = process.cwd();
  let made: Promise<Record<'avif' | 'webp', Buffer>> | undefined;
  const picturesOnce = () => {
    made ??= pictures(root);
    return made;
  };
  return {
    name: 'kembira-sign-in-shell',
    configResolved(config) {
      root = config.root;
    },
    // `npm run dev` serves the same pictures, made once.
    configureServer(server) {
      server.middlewares.use(async (req, res, next) => {
        const match = /^\/assets\/images\/login_image\.(avif|webp)$/.exec(req.url ?? '');
        if (!match) return next();
        const format = match[1] as 'avif' | 'webp';
        res.setHeader('content-type', `image/${format}`);
        res.end((await picturesOnce())[format]);
      });
    },
    async generateBundle() {
      if (this.environment.config.build.ssr) return;
      const made = await picturesOnce();
      for (const format of ['avif', 'webp'] as const) {
        this.emitFile({ type: 'asset', fileName: `${PICTURE}.${format}`, source: made[format] });
      }
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return html;
        const shells = await renderShells(root);
        const { html: shell, styleTags } = shells.signIn;
        if (!html.includes(BOOT_MARK)) throw new Error('index.html has lost the place of the sign-in shell');
        const chunks = Object.values(ctx.bundle).flatMap((o) => (o.type === 'chunk' ? [o] : []));
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        // Each first screen's chunks and each language's texts, with what they import beyond the app's own code.
        const facade = (pattern: RegExp) => chunks.filter((c) => pattern.test(c.facadeModuleId ?? ''));
        const closure = (from: readonly { fileName: string }[]) => {
          const files = new Set<string>();
          const add = (file: string) => {
            if (files.has(file)) return;
            files.add(file);
            for (const next of byName.get(file)?.imports ?? []) add(next);
          };
          for (const c of from) add(c.fileName);
          return files;
        };
        const appChunks = facade(/\/src\/main\.tsx$/);
        if (appChunks.length !== 1) throw new Error('The app’s chunk was not found in the bundle');
        const appFiles = closure(appChunks);
        // The chunks holding these modules, whichever chunk the bundler put each of them in.
        const firstFiles = (paths: readonly string[]) => {
          const wanted = (id: string) => paths.some((path) => id.endsWith(`/${path}`));
          const found = chunks.filter((c) => c.moduleIds.some(wanted));
          const modules = new Set(found.flatMap((c) => c.moduleIds.filter(wanted)));
          if (modules.size !== paths.length)
            throw new Error(`The chunks of ${paths.join(', ')} were not found in the bundle`);
          return [...closure(found)]
            .filter((file) => !appFiles.has(file))
            .map((file) => `/${file}`)
            .join(' ');
        };
        const lists = {
          // The app's own chunk and what it imports, the page's entry aside.
          app: [...appFiles]
            .filter((file) => !byName.get(file)?.isEntry)
            .map((file) => `/${file}`)
            .join(' '),
          login: firstFiles(FIRST_SCREENS.login),
          home: firstFiles(FIRST_SCREENS.home),
          en: firstFiles([`${LANGUAGES}/en.json`]),
          es: firstFiles([`${LANGUAGES}/en.json`, `${LANGUAGES}/es.json`]),
          ar: firstFiles([`${LANGUAGES}/en.json`, `${LANGUAGES}/ar.json`]),
        };
        // Named for the page's entry to preload once the page is painted; a failure of one is the app's to report.
        const screen = `<meta name="kembira-first-screen" ${Object.entries(lists)
          .map(([name, files]) => `data-${name}="${files}"`)
          .join(' ')}>`;
        const picture = `<link rel="preload" as="image" href="/${PICTURE}.avif" type="image/avif" fetchpriority="high">`;
        // Not drawn, nor its styles applied, until the page's entry fills it in.
        const home = `<template id="${EARLY_TEMPLATE_ID}" data-rated="${escapeAttribute(shells.rated)}">${shells.home.styleTags}${shells.home.html}</template>`;
        // The lists come before the head script, which preloads a stored sign-in's at once.
        return html
          .replace('<noscript>', `${home}\n    <noscript>`)
          .replace('</title>', `</title>\n    ${picture}\n    ${screen}`)
          .replace('</head>', `    ${styleTags}\n  </head>`)
          .replace('<div id="root">', '<div id="root" data-shell inert>')
          .replace(BOOT_MARK, shell);
      },
    },
  };
}

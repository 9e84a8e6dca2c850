import { resolve } from 'node:path';
import type { ChunkingContext } from 'rolldown';

/** Each first screen's modules, from the project's root: the screen, and the readers of the answers its requests get. */
export const FIRST_SCREENS = {
  login: ['src/screens/auth/LoginScreen.tsx', 'src/model/SettingModel.ts', 'src/model/LoginModel.ts'],
  // Home opens on its events tab.
  home: [
    'src/screens/HomeScreen.tsx',
    'src/screens/EventsScreen.tsx',
    'src/model/SettingModel.ts',
    'src/model/CategoryModel.ts',
    'src/model/AllEventsModel.ts',
  ],
} as const;

/**
 * The code each first screen needs, in a file per screen and one for what both share. The bundler
 * left alone splits a screen's code by which later screens share each part, so a start asked for
 * some thirty small files; on a phone network six go at a time, each a round trip.
 *
 * The page's entry and the app's own chunk keep what they hold. (Gathering the app's own code too
 * would leave it importing toolkit parts the app's chunk keeps, and the two files importing each
 * other.) Parts a later screen shares travel with the first screen that needs them: that file is
 * fetched by then either way.
 */
export function firstScreenChunks(root: string) {
  const at = (path: string) => resolve(root, path);
  const boot = at('src/boot.ts');
  const main = at('src/main.tsx');
  const login = FIRST_SCREENS.login.map(at);
  const home = FIRST_SCREENS.home.map(at);

  /** What `from` imports, directly or not, without the code it fetches later. */
  const reach = (ctx: ChunkingContext, from: readonly string[]) => {
    const seen = new Set<string>();
    const walk = (id: string) => {
      if (seen.has(id)) return;
      seen.add(id);
      for (const next of ctx.getModuleInfo(id)?.importedIds ?? []) walk(next);
    };
    for (const id of from) walk(id);
    return seen;
  };

  // Worked out once per build: the entry's module record stands for the pass the bundler is in.
  const passes = new WeakMap<object, (id: string) => string | null>();
  const nameOf = (id: string, ctx: ChunkingContext) => {
    const pass = ctx.getModuleInfo(boot);
    if (!pass) return null;
    let name = passes.get(pass);
    if (!name) {
      const beforePaint = reach(ctx, [boot]);
      const inApp = reach(ctx, [main]);
      const forLogin = reach(ctx, login);
      const forHome = reach(ctx, home);
      name = (module: string) => {
        if (beforePaint.has(module) || inApp.has(module)) return null;
        if (forLogin.has(module)) return forHome.has(module) ? 'start' : 'login';
        return forHome.has(module) ? 'home' : null;
      };
      passes.set(pass, name);
    }
    return name(id);
  };
  // Only the modules named here: one's imports that the app's chunk holds stay there.
  return { name: nameOf, debugName: 'first screens', includeDependenciesRecursively: false };
}

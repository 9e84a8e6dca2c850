/*
 * Renders a test world's navigator inside the localization and holder providers its screens read
 * from, so a test can look at the stack in the DOM.
 */
import { render } from '@testing-library/preact';
import { LanguageLocalization } from '../localization/LanguageLocalization.ts';
import { _locale } from '../localization/locale.ts';
import type { HolderRegistry } from '../provider/HolderRegistry.ts';
import { AppContext } from '../routes/AppContext.tsx';
import { HolderScope } from '../routes/HolderScope.tsx';
import { NavigatorView } from '../routes/NavigatorView.tsx';
import type { World } from './standIn.ts';

/** The world's whole stack as the app draws it, in English, on `registry` (the world's own by default). */
export async function drawStack(world: World, registry: HolderRegistry = world.registry): Promise<void> {
  // The texts are loaded before rendering, so the first draw already has them. Screens may still
  // load their own code afterwards, so callers wait for content.
  const localization = new LanguageLocalization(_locale('en'));
  await localization.load();
  render(
    <AppContext.Provider value={{ navigator: world.navigator, localization }}>
      <HolderScope registry={registry}>
        <NavigatorView navigator={world.navigator} />
      </HolderScope>
    </AppContext.Provider>,
  );
}

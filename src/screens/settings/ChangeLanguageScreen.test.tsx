/*
 * Renders the language screen by itself, with the world's navigator and registry supplied through
 * the two contexts, and checks which row is marked for a stored code and what a choice stores.
 * Preferences have to be set before show() runs, because the screen reads the stored code once,
 * when it first renders. No route stack is drawn, so closing is observed through world.stack() and
 * not through the document.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys } from '../../constant/PrefKeys.ts';
import { LanguageLocalization } from '../../localization/LanguageLocalization.ts';
import { _locale } from '../../localization/locale.ts';
import { AppContext } from '../../routes/AppContext.tsx';
import { HolderScope } from '../../routes/HolderScope.tsx';
import { startWorld, type World } from '../../testing/standIn.ts';
import { ChangeLanguageScreen } from './ChangeLanguageScreen.tsx';

let world: World;

beforeEach(async () => {
  world = await startWorld();
});
afterEach(async () => {
  cleanup();
  await world.close();
});

async function show() {
  // The screen is rendered by hand below, yet its route must be on the stack too: a choice pops
  // the top route, and the test expects home to be what remains.
  void world.navigator.pushNamed('changeLanguage');
  const localization = new LanguageLocalization(_locale('en'));
  // Loaded before rendering so that the texts are there on the first draw.
  await localization.load();
  render(
    <AppContext.Provider value={{ navigator: world.navigator, localization }}>
      <HolderScope registry={world.registry}>
        <ChangeLanguageScreen />
      </HolderScope>
    </AppContext.Provider>,
  );
}

/** The names of the rows whose radio is marked. */
const marked = () =>
  screen
    .getAllByRole<HTMLInputElement>('radio')
    .filter((r) => r.checked)
    .map((r) => document.getElementById(r.getAttribute('aria-labelledby') ?? '')?.textContent);

describe('ChangeLanguageScreen', () => {
  it.each([
    [undefined, 'English (Default)'],
    ['ar', 'Arabic'],
    // A code the list does not have falls back to the first row.
    ['fr', 'English (Default)'],
  ])('with %s stored marks %s', async (code, row) => {
    // For undefined the key is left unset, which is the case of a user who has never chosen a
    // language.
    if (code !== undefined) world.services.preferences.setString(PrefKeys.currentLanguageCode, code);
    await show();
    expect(screen.getAllByRole('radio')).toHaveLength(3);
    expect(screen.getByText('English (Default)')).toBeTruthy();
    // Comparing the whole list also proves that no second row is marked.
    expect(marked()).toEqual([row]);
  });

  it('a choice stores its code and closes the screen', async () => {
    await show();
    // The click lands on the row's text; the row is a label, so the browser behaviour passes it on
    // to the radio, where the handler sits.
    fireEvent.click(screen.getByText('Spanish'));
    await waitFor(() => expect(world.stack()).toEqual(['home']));
    expect(world.services.preferences.getString(PrefKeys.currentLanguageCode)).toBe('es');
  });
});

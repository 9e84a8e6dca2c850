import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { LanguageLocalization } from '../localization/LanguageLocalization.ts';
import en from '../localization/languages/en.json';
import { _locale } from '../localization/locale.ts';
import { HolderRegistry } from '../provider/HolderRegistry.ts';
import { AppContext } from '../routes/AppContext.tsx';
import { HolderScope } from '../routes/HolderScope.tsx';
import { startWorld, type World } from '../testing/standIn.ts';
import { EventMenuSheet, mailAddress } from './EventMenuSheet.tsx';

let world: World;

beforeEach(async () => {
  world = await startWorld();
  // Neither push is awaited, since its promise belongs to the route being left again. The stack is
  // then home, eventDetails, eventMenu.
  void world.navigator.pushNamed('eventDetails', { id: 7 });
  void world.navigator.pushNamed('eventMenu');
});
afterEach(async () => {
  cleanup();
  await world.close();
});

async function openMenu() {
  const localization = new LanguageLocalization(_locale('en'));
  await localization.load();
  render(
    <AppContext.Provider value={{ navigator: world.navigator, localization }}>
      <HolderScope registry={new HolderRegistry(world.services)}>
        <EventMenuSheet />
      </HolderScope>
    </AppContext.Provider>,
  );
}

describe('EventMenuSheet', () => {
  it('lists its four entries in order', async () => {
    await openMenu();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual([
      en.share_this_event,
      en.contact_organizer,
      en.report_event,
      en.cancel,
    ]);
  });

  it('keeps a visitor on the sheet with "Login Required", and takes a signed-in user to the report', async () => {
    await openMenu();
    fireEvent.click(screen.getByRole('button', { name: en.report_event }));
    expect(world.shown()).toEqual([['error', 'Login Required']]);
    expect(world.stack()).toEqual(['home', 'eventDetails', 'eventMenu']);

    // The sheet reads this preference at the press, so it need not be rendered again.
    world.services.preferences.setBoolean(PrefKeys.isLoggedIn, true);
    fireEvent.click(screen.getByRole('button', { name: en.report_event }));
    // The sheet is popped before the report is pushed, so eventMenu is gone from the stack.
    expect(world.stack()).toEqual(['home', 'eventDetails', 'reportEvent']);
  });

  it('closes itself before sharing says what it did', async () => {
    await openMenu();
    const stackAtToast: string[][] = [];
    // Copies the stack at the moment of the toast; looking afterwards could not tell which came
    // first.
    world.toasts.addListener(() => stackAtToast.push(world.stack()));
    fireEvent.click(screen.getByRole('button', { name: en.share_this_event }));
    // Sharing finishes after the click handler has returned, hence the wait.
    await waitFor(() => expect(world.shown()).toHaveLength(1));
    expect(stackAtToast[0]).toEqual(['home', 'eventDetails']);
  });

  it.each([
    ['organizer@kembira.test', 'mailto:organizer@kembira.test'],
    ['', 'mailto:'],
    // What the server sends cannot add recipients or a prepared text.
    ['a@b.test?cc=c@d.test&body=hi', 'mailto:a@b.test%3Fcc%3Dc@d.test%26body%3Dhi'],
  ])('writes to %j through %j', (email, address) => {
    // Everything but the @ stays escaped: "?" becomes %3F, so no header part can begin.
    expect(mailAddress(email)).toBe(address);
  });
});

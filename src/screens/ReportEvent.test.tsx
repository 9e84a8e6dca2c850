/*
 * Tests the report form and its reasons sheet without a service: the provider's report call is
 * replaced by a spy, and the tests look at what was handed to it, which toasts appeared and where
 * the stack ended. beforeEach stores an e-mail and an event id, pushes the report route and draws
 * the form. Routes aren't drawn by the stack here, so the sheet test renders the sheet itself with
 * the arguments the form pushed. Both trees share one navigator and one registry, which lets a
 * choice in the sheet reach the form.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/preact';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseModel } from '../api/BaseModel.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import type { RouteArgs } from '../foundation/navigation.ts';
import { LanguageLocalization } from '../localization/LanguageLocalization.ts';
import en from '../localization/languages/en.json';
import { _locale } from '../localization/locale.ts';
import { EventProvider } from '../provider/EventProvider.ts';
import { HolderRegistry } from '../provider/HolderRegistry.ts';
import { AppContext } from '../routes/AppContext.tsx';
import { HolderScope } from '../routes/HolderScope.tsx';
import { startWorld, type World } from '../testing/standIn.ts';
import { ReportEvent, reasonList } from './ReportEvent.tsx';
import { ReportReasonsSheet } from './ReportReasonsSheet.tsx';

let world: World;
let registry: HolderRegistry;
let sent: ReturnType<typeof vi.spyOn>;
let localization: LanguageLocalization;

/**
 * Can be called more than once in a test: each call adds another tree to the same document, and
 * cleanup() removes them all.
 */
function show(node: ReactNode) {
  return render(
    <AppContext.Provider value={{ navigator: world.navigator, localization }}>
      <HolderScope registry={registry}>{node}</HolderScope>
    </AppContext.Provider>,
  );
}

beforeEach(async () => {
  world = await startWorld();
  registry = new HolderRegistry(world.services);
  world.services.preferences.setBoolean(PrefKeys.isLoggedIn, true);
  world.services.preferences.setString(PrefKeys.email, 'demo@kembira.test');
  const events = registry.get(EventProvider);
  // The form sends the id held by the provider, so it has to be set before a report is made; 12
  // comes back in the expected payload.
  events.eventId = 12;
  // The report is sent and never waited for; what matters here is what the screen hands over.
  sent = vi.spyOn(events, 'callApiForReportEvent').mockReturnValue(new Promise(() => {}));
  localization = new LanguageLocalization(_locale('en'));
  await localization.load();
  // Puts the report route on the stack so that sending has something to replace and the sheet
  // something to return to.
  void world.navigator.pushNamed('reportEvent');
  show(<ReportEvent />);
});

afterEach(async () => {
  cleanup();
  await world.close();
});

/**
 * Finds the input through its label, so it also fails if a label loses its tie to the field.
 */
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const send = () => fireEvent.click(screen.getByRole('button', { name: en.send_message }));
/**
 * Flattens each toast to "kind: text", so one comparison covers both the wording and the sort of
 * toast.
 */
const toasts = () => world.shown().map(([kind, text]) => `${kind}: ${text}`);

describe('ReportEvent', () => {
  it('checks the e-mail first, then the message, and sends "Other" when no reason was picked', async () => {
    expect(field(en.email_title).value).toBe('demo@kembira.test');

    fireEvent.change(field(en.email_title), { target: { value: '' } });
    send();
    expect(toasts()).toEqual(['neutral: Please Enter Email']);

    fireEvent.change(field(en.email_title), { target: { value: 'not an address' } });
    send();
    // Any text that isn't empty passes the e-mail check, so the complaint moves on to the message.
    expect(toasts().at(-1)).toBe('neutral: Please Enter Message');
    expect(sent).not.toHaveBeenCalled();

    // Blanks count as a message.
    fireEvent.change(field(en.message), { target: { value: '  ' } });
    send();
    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent).toHaveBeenCalledWith({ event_id: 12, email: 'not an address', reason: 'Other', message: '  ' });
    // At once on the events tab of a fresh home screen, in the report screen's place.
    expect(world.stack()).toEqual(['home', 'home']);
    expect(world.navigator.top?.args).toEqual({ initialTab: 0 });
    // Still the two complaints from before: the spy's promise never settles, so no success toast
    // can follow.
    expect(toasts()).toHaveLength(2);
  });

  it.each([
    ['taken', true, [`success: ${en.report_sent}`]],
    ['refused', false, []],
  ])('says once the report was %s that it arrived, or nothing', async (_, success, said) => {
    // Replaces the never-settling promise from beforeEach, so the handler behind the report runs.
    // Both cases resolve; only the success flag differs.
    sent.mockResolvedValue(new BaseModel({ success, msg: 'from the service' }));
    fireEvent.change(field(en.message), { target: { value: 'Wrong date' } });
    send();
    // Once the answer has come and been handled.
    await waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
    // Awaiting the very promise the spy returned lets the form's own then-handler run before the
    // toasts are read. Without it the "refused" case could pass merely by looking too early.
    await act(async () => {
      await sent.mock.results[0]?.value;
    });
    expect(toasts()).toEqual(said);
    // The same stack in both cases, since the form goes home without waiting for the answer.
    expect(world.stack()).toEqual(['home', 'home']);
  });

  it('marks "Canceled Event" in the sheet while the form shows "Other", and takes the reason tapped', async () => {
    // The button's name is joined from the reason heading and the chosen text, hence "Other" at
    // its end.
    fireEvent.click(screen.getByRole('button', { name: `${en.reason} Other` }));
    const top = world.navigator.top;
    expect(top?.name).toBe('reportReasons');
    // The stack draws the sheet from its route's arguments.
    show(<ReportReasonsSheet {...(top?.args as RouteArgs['reportReasons'])} />);
    const sheet = screen.getByRole('region', { name: en.reason });
    // A function, because the pressed button has to be looked up again after each tap. The search
    // stays within the sheet, as the form is in the same document.
    const pressed = () =>
      within(sheet)
        .getAllByRole('button', { pressed: true })
        .map((b) => b.textContent);
    // With five reasons, four must be unpressed. "Other" is in none of them, so the highlight
    // starts on the first reason although the form would send "Other".
    expect(within(sheet).getAllByRole('button', { pressed: false })).toHaveLength(reasonList.length - 1);
    expect(pressed()).toEqual(['Canceled Event']);

    fireEvent.click(within(sheet).getByRole('button', { name: 'Spam' }));
    expect(pressed()).toEqual(['Spam']);
    // The sheet stays open until done.
    expect(world.stack().at(-1)).toBe('reportReasons');
    fireEvent.click(within(sheet).getByRole('button', { name: en.done }));
    expect(world.stack().at(-1)).toBe('reportEvent');
    // The form drawn in beforeEach has changed too: the sheet's onChoose argument is the form's
    // own callback and sets its state.
    expect(screen.getByRole('button', { name: `${en.reason} Spam` })).toBeTruthy();

    fireEvent.change(field(en.message), { target: { value: 'It was called off' } });
    send();
    expect(sent).toHaveBeenCalledWith(expect.objectContaining({ reason: 'Spam', event_id: 12 }));
  });
});

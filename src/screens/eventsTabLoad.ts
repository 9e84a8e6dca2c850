import { ALL_EVENTS_SEARCH, type EventProvider, readyEventsTabReaders } from '../provider/EventProvider.ts';
import type { SearchProvider } from '../provider/SearchProvider.ts';
import type { SettingProvider } from '../provider/SettingProvider.ts';

export interface EventsTabHolders {
  readonly events: EventProvider;
  readonly search: SearchProvider;
  readonly settings: SettingProvider;
}

/**
 * What the events tab asks for as it opens, in this order: the settings (signed in only), the
 * categories, every event. Settles when all three have been handled.
 */
export function loadEventsTab({ events, search, settings }: EventsTabHolders, signedIn: boolean): Promise<unknown> {
  const asked: Promise<unknown>[] = [];
  if (signedIn) asked.push(settings.callApiForSetting());
  asked.push(events.callApiForCategory());
  search.searchResults = [];
  asked.push(events.callApiForAllEvents(ALL_EVENTS_SEARCH));
  return Promise.allSettled(asked);
}

/** Holders whose events tab start-up has opened already, for home's first mount to leave alone. */
const openedAhead = new WeakSet<EventProvider>();

/**
 * Start-up's opening of the events tab, for a home screen about to be drawn: its requests leave
 * now, and the first drawing waits for their answers only while they take no longer than a task.
 * Answers that came in before the app's code (asked ahead by the page's entry) are then drawn in
 * the first frame, with no empty list before them; slower ones are drawn as they come, as before.
 */
export async function openEventsTabAhead(holders: EventsTabHolders, signedIn: boolean): Promise<void> {
  openedAhead.add(holders.events);
  await readyEventsTabReaders();
  const handled = loadEventsTab(holders, signedIn);
  await Promise.race([handled, new Promise((resolve) => setTimeout(resolve, 0))]);
}

/** Whether start-up opened this tab already; asked once, by the home screen as it first opens. */
export function takeOpenedAhead(events: EventProvider): boolean {
  return openedAhead.delete(events);
}

/**
 * The events tab's requests again after its list failed: the settings (signed in only), the
 * categories when none came, and the search that failed. Settles true once the list came. A retry
 * of its own (`quiet`) asks for the list alone first, and says nothing while the network stays
 * away; the rest follows once the list came.
 */
export async function retryEventsTab(
  { events, settings }: EventsTabHolders,
  signedIn: boolean,
  quiet = false,
): Promise<boolean> {
  const others = () => {
    const asked: Promise<unknown>[] = [];
    if (signedIn) asked.push(settings.callApiForSetting());
    if (events.categoryList.length === 0) asked.push(events.callApiForCategory());
    return asked;
  };
  if (quiet) {
    await events.retryEvents(true);
    if (events.eventsFailure !== undefined) return false;
    await Promise.allSettled(others());
    return true;
  }
  const asked = others();
  asked.push(events.retryEvents());
  await Promise.allSettled(asked);
  return events.eventsFailure === undefined;
}

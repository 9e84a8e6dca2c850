import { ALL_EVENTS_SEARCH, type EventProvider } from '../provider/EventProvider.ts';
import type { SearchProvider } from '../provider/SearchProvider.ts';
import type { SettingProvider } from '../provider/SettingProvider.ts';

export interface EventsTabHolders {
  readonly events: EventProvider;
  readonly search: SearchProvider;
  readonly settings: SettingProvider;
}

/** What the events tab asks for as it opens, in this order: the settings (signed in only), the categories, every event. */
export function loadEventsTab({ events, search, settings }: EventsTabHolders, signedIn: boolean): void {
  if (signedIn) void settings.callApiForSetting();
  void events.callApiForCategory();
  search.searchResults = [];
  void events.callApiForAllEvents(ALL_EVENTS_SEARCH);
}

import type { BaseModel } from '../api/BaseModel.ts';
import { ALL_EVENTS_SEARCH, EVENTS_PAGE_SIZE } from '../api/headStart.ts';
import {
  type AddFavoriteBody,
  type AllEventsBody,
  type ReportEventBody,
  type RestClient,
  readyReaders,
} from '../api/RestClient.ts';
import type { AddFavoriteModel } from '../model/AddFavoriteModel.ts';
import type { AllEventsModel, Events } from '../model/AllEventsModel.ts';
import type { CategoryData, CategoryModel } from '../model/CategoryModel.ts';
import { DecodeError } from '../model/DecodeError.ts';
import type { EventsDetailModel, RecentEvent } from '../model/EventsDetailModel.ts';
import type { FavoriteData, FavoriteModel } from '../model/FavoriteModel.ts';
import type { ReportEventModel } from '../model/ReportEventModel.ts';
import { ChangeNotifier } from './ChangeNotifier.ts';
import type { HolderName } from './HolderRegistry.ts';
import type { HolderServices } from './HolderServices.ts';
import { type LoadFailure, loadOutcome } from './loadFailure.ts';
import { runOperation } from './operation.ts';
import { sessionEnded } from './SessionEvents.ts';

// The page's entry asks for the first page ahead with these; the same request takes its answer.
export { ALL_EVENTS_SEARCH, EVENTS_PAGE_SIZE } from '../api/headStart.ts';

/** The client's own first category: every event, whatever its category. */
export const ALL_CATEGORY_NAME = 'All';

/**
 * Checks that an accepted details answer carries what the copy needs; one that does not is
 * treated as unreadable, before anything of it is kept.
 */
function usableDetails(record: EventsDetailModel, id: number): EventsDetailModel {
  if (record.success !== true) return record;
  const { data } = record;
  if (data === undefined) throw new DecodeError(['data'], 'the event', 'nothing');
  if (data.id !== undefined && data.id !== id) throw new DecodeError(['data', 'id'], `event ${id}`, `event ${data.id}`);
  const { organization } = data;
  if (organization === undefined) throw new DecodeError(['data', 'organization'], 'the organizer', 'nothing');
  if (organization.id !== undefined && data.id === undefined) {
    throw new DecodeError(['data', 'id'], 'integer', 'nothing');
  }
  if (data.gallery.length > 0 && data.imagePath === undefined) {
    throw new DecodeError(['data', 'imagePath'], 'text', 'nothing');
  }
  return record;
}

/** Fetches now the readers of the events tab's first answers: its settings, categories and events. */
export function readyEventsTabReaders(): Promise<unknown> {
  return readyReaders(['setting', 'category', 'allEvents']);
}

/**
 * Event discovery: the event list, categories, the user's favourites, and the details of the
 * event loaded last, copied out into flat fields for the details, ticket and report screens.
 */
export class EventProvider extends ChangeNotifier {
  static readonly holderName: HolderName = 'EventProvider';

  eventsLoading = false;
  eventList: Events[] = [];
  /** The service names a further page of the list than those loaded. */
  moreEvents = false;
  /** The next page of the list is on its way. */
  moreEventsLoading = false;
  /** The last next page asked for did not arrive; it is asked for again only when the user asks. */
  moreEventsFailed = false;
  /**
   * Why the last search of the list failed; none once it was answered. What shows meanwhile is the
   * list shown before it, if any: a failure is not "no events".
   */
  eventsFailure: LoadFailure | undefined = undefined;
  categoryList: CategoryData[] = [];
  favoriteLoading = false;
  favoriteList: FavoriteData[] = [];
  /** Why the last load of the favourites failed; the favourites shown before stay. */
  favoriteFailure: LoadFailure | undefined = undefined;

  eventDetailsLoading = false;
  /** The event whose details were asked for last: what the heart, report and ticket screens act on. */
  eventId = 0;
  eventName = '';
  eventImage = '';
  eventDate = '';
  eventEndDate = '';
  eventTime = '';
  /** The loaded event's answer as it came, for its calendar file and link: never an earlier event's. */
  eventRecord: EventsDetailModel.Data | undefined = undefined;
  eventType = '';
  eventAddress = '';
  eventDescription = '';
  eventLiked = false;
  eventTags: string[] = [];
  galleryImages: string[] = [];
  recentEvents: RecentEvent[] = [];
  /** The opened event's organizer; none while unknown or when its answer names none. */
  organizerId: number | undefined = undefined;
  organizerName = '';
  /** Where "Contact organizer" writes to; empty when the loaded event's organizer has none. */
  organizerEmail = '';
  organizerImage = '';
  organizerFollowed = false;

  reportLoading = false;

  /** The latest details request; answers to older ones are dropped. */
  private detailsRequest = 0;
  /** The latest search of the list: pages of an older one are dropped, however late they land. */
  private eventsSearch = 0;
  private eventsBody: AllEventsBody | undefined;
  /** Where the next page starts, as the service named it. */
  private nextEventsPage: string | undefined;
  /** The search and place of the next page on its way, so a page is never asked for twice. */
  private morePending: string | undefined;

  constructor(private readonly services: HolderServices) {
    super();
    this.disposeWith(this.services.session.onSignOut(() => this.forgetUser()));
  }

  /** Starts a new search of the list: its first page, dropping every page of the search before. */
  async callApiForAllEvents(body: AllEventsBody, quietWhenOffline = false): Promise<BaseModel<AllEventsModel>> {
    const search = ++this.eventsSearch;
    // Put back if this search fails: the list shown stays, without paging on.
    const shown = this.eventList;
    const ended = sessionEnded(this.services.session);
    this.eventList = [];
    this.eventsBody = body;
    this.nextEventsPage = undefined;
    this.moreEvents = false;
    this.moreEventsLoading = false;
    this.moreEventsFailed = false;
    this.morePending = undefined;
    this.eventsFailure = undefined;
    let next: string | undefined;
    const outcome = loadOutcome();
    const result = await runOperation<EventProvider, AllEventsModel>({
      services: this.services,
      holder: this,
      loading: { flag: 'eventsLoading' },
      quietWhenOffline,
      request: async (api: RestClient) => {
        const page = await api.allEventsPage(body, { limit: EVENTS_PAGE_SIZE });
        next = page.next;
        return page.record;
      },
      onSuccess: ({ data }) => {
        outcome.answered();
        if (search !== this.eventsSearch) return;
        this.eventList = [...(data?.events ?? [])];
        this.nextEventsPage = next;
        this.moreEvents = next !== undefined;
        this.notifyListeners();
      },
      onRefusal: () => outcome.refused(),
      onFailure: (error) => outcome.failed(error),
    });
    if (search === this.eventsSearch && outcome.failure !== undefined && !ended()) {
      this.eventList = shown;
      this.eventsFailure = outcome.failure;
      this.notifyListeners();
    }
    return result;
  }

  /**
   * Asks again for the search that failed last, or the whole list when none was made. A retry of
   * its own (`quietWhenOffline`) says nothing more while the network stays away.
   */
  retryEvents(quietWhenOffline = false): Promise<BaseModel<AllEventsModel>> {
    return this.callApiForAllEvents(this.eventsBody ?? ALL_EVENTS_SEARCH, quietWhenOffline);
  }

  /**
   * Appends the next page of the list, when the service named one and it is not on its way already.
   * One that fails is not asked for again until this is called after the user asked.
   */
  async callApiForMoreEvents(): Promise<void> {
    const after = this.nextEventsPage;
    const body = this.eventsBody;
    const search = this.eventsSearch;
    const key = `${search}\n${after}`;
    if (after === undefined || body === undefined || this.morePending === key) return;
    this.morePending = key;
    this.moreEventsFailed = false;
    this.moreEventsLoading = true;
    this.notifyListeners();
    const current = () => search === this.eventsSearch && this.nextEventsPage === after;
    let next: string | undefined;
    let appended = false;
    try {
      await runOperation<EventProvider, AllEventsModel>({
        services: this.services,
        holder: this,
        loading: 'none',
        request: async (api: RestClient) => {
          const page = await api.allEventsPage(body, { limit: EVENTS_PAGE_SIZE, after });
          next = page.next;
          return page.record;
        },
        onSuccess: ({ data }) => {
          if (!current()) return;
          appended = true;
          this.eventList = [...this.eventList, ...(data?.events ?? [])];
          this.nextEventsPage = next;
          this.moreEvents = next !== undefined;
        },
      });
    } finally {
      if (this.morePending === key) {
        this.morePending = undefined;
        this.moreEventsLoading = false;
        this.moreEventsFailed = !appended;
        this.notifyListeners();
      }
    }
  }

  callApiForCategory(): Promise<BaseModel<CategoryModel>> {
    this.categoryList = [];
    this.notifyListeners();
    return runOperation<EventProvider, CategoryModel>({
      services: this.services,
      holder: this,
      loading: 'none',
      request: (api: RestClient) => api.category(),
      onSuccess: ({ data }) => {
        this.notifyListeners();
        this.categoryList = [{ name: ALL_CATEGORY_NAME }, ...(data ?? [])];
        this.notifyListeners();
      },
    });
  }

  async callApiForFavorite(): Promise<BaseModel<FavoriteModel>> {
    const shown = this.favoriteList;
    const ended = sessionEnded(this.services.session);
    this.favoriteList = [];
    this.favoriteFailure = undefined;
    const outcome = loadOutcome();
    const result = await runOperation<EventProvider, FavoriteModel>({
      services: this.services,
      holder: this,
      loading: { flag: 'favoriteLoading' },
      request: (api: RestClient) => api.favorite(),
      onSuccess: ({ data }) => {
        outcome.answered();
        this.favoriteList = [...(data ?? [])];
        this.notifyListeners();
      },
      onRefusal: () => outcome.refused(),
      onFailure: (error) => outcome.failed(error),
    });
    if (outcome.failure !== undefined && !ended()) {
      this.favoriteList = shown;
      this.favoriteFailure = outcome.failure;
      this.notifyListeners();
    }
    return result;
  }

  /**
   * Loads one event's details. Only the latest request counts: a related-event card and the
   * screen's own reload can overlap, and an older answer arriving last must not mix its lists
   * or fields into the newer event's.
   */
  async callApiForEventDetails(id: number): Promise<BaseModel<EventsDetailModel>> {
    const request = ++this.detailsRequest;
    const latest = () => request === this.detailsRequest;
    if (id !== this.eventId) {
      // What acts on the organizer must not reach the one of the event shown before.
      this.organizerId = undefined;
      this.organizerEmail = '';
      // Nor its calendar file.
      this.eventRecord = undefined;
    }
    this.eventId = id;
    this.eventDetailsLoading = true;
    this.recentEvents = [];
    this.eventTags = [];
    this.galleryImages = [];
    this.notifyListeners();
    const result = await runOperation<EventProvider, EventsDetailModel>({
      services: this.services,
      holder: this,
      loading: 'none',
      request: async (api: RestClient) => {
        const record = await api.eventDetail(id);
        // An answer that is no longer wanted is dropped unread.
        return latest() ? usableDetails(record, id) : record;
      },
      onSuccess: ({ data }) => {
        if (!latest() || data === undefined) return;
        this.eventDetailsLoading = false;
        this.notifyListeners();
        this.copyDetails(data);
      },
    });
    if (latest() && this.eventDetailsLoading) {
      this.eventDetailsLoading = false;
      this.notifyListeners();
    }
    return result;
  }

  /** Marks or unmarks the event; the server flips it and the screens reload to learn which. */
  callApiForAddFavorite(body: AddFavoriteBody): Promise<BaseModel<AddFavoriteModel>> {
    return runOperation<EventProvider, AddFavoriteModel>({
      services: this.services,
      holder: this,
      loading: 'none',
      toastSuccess: true,
      toastRefusal: true,
      request: (api: RestClient) => api.addFavorite(body),
    });
  }

  callApiForReportEvent(body: ReportEventBody): Promise<BaseModel<ReportEventModel>> {
    return runOperation<EventProvider, ReportEventModel>({
      services: this.services,
      holder: this,
      loading: { flag: 'reportLoading' },
      toastSuccess: false,
      toastRefusal: false,
      request: (api: RestClient) => api.reportEvent(body),
    });
  }

  /** A value the answer leaves out keeps the one an earlier event gave it, the ids excepted. */
  private copyDetails(data: EventsDetailModel.Data): void {
    if (data.name !== undefined) this.eventName = data.name;

    const { organization } = data;
    if (organization !== undefined) {
      this.organizerId = organization.id;
      if (organization.imagePath !== undefined) this.organizerImage = organization.imagePath;
      if (organization.isFollow !== undefined) this.organizerFollowed = organization.isFollow;
      this.organizerName = organization.first_name ?? '';
      // Never an earlier organizer's address: a message must not reach the wrong person.
      this.organizerEmail = organization.email ?? '';
    }

    if (data.description !== undefined) this.eventDescription = data.description;
    if (data.date !== undefined) this.eventDate = data.date;
    if (data.endDate !== undefined) this.eventEndDate = data.endDate;
    if (data.type !== undefined) this.eventType = data.type;
    if (data.isLike !== undefined) this.eventLiked = data.isLike;
    if (data.startTime !== undefined && data.endTime !== undefined) {
      this.eventTime = `${data.startTime} - ${data.endTime}`;
    }
    if (data.address !== undefined) this.eventAddress = data.address;
    this.eventRecord = data;
    if (data.imagePath !== undefined && data.image !== undefined) this.eventImage = data.imagePath + data.image;

    this.eventTags = [...this.eventTags, ...data.hasTag];
    const imagePath = data.imagePath ?? '';
    this.galleryImages = [...this.galleryImages, ...data.gallery.map((name) => imagePath + name)];
    this.recentEvents = [...this.recentEvents, ...(data.recent_event ?? [])];
    this.notifyListeners();
  }

  /** What belongs to the signed-out user: favourites, and whether they liked or followed. */
  private forgetUser(): void {
    // A details answer still on its way belongs to the signed-out session: drop it.
    this.detailsRequest++;
    this.eventDetailsLoading = false;
    this.favoriteList = [];
    this.favoriteLoading = false;
    this.favoriteFailure = undefined;
    this.eventLiked = false;
    this.organizerFollowed = false;
    this.eventList = this.eventList.map((event) => (event.isLike === true ? { ...event, isLike: false } : event));
    this.recentEvents = this.recentEvents.map((event) => (event.isLike === true ? { ...event, isLike: false } : event));
    this.notifyListeners();
  }
}

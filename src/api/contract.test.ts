import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWorld, type World } from '../testing/standIn.ts';
import { RestClient } from './RestClient.ts';
import { RetroApi } from './RetroApi.ts';

// Every answer of every endpoint on the seeded catalogue, read by the client's own readers:
// a reader that refuses an answer fails here, not in a user's hands.
let world: World;
let api: () => RestClient;
let eventId: number;
let ticketId: number;
let organizerId: number;

beforeAll(async () => {
  world = await startWorld();
  api = () => new RestClient(RetroApi.configuredClient());
  await world.signInDemo();
  const events = await api().allEvents({ searchString: undefined, searchDate: undefined });
  const withTax = events.data?.events?.find((e) => (e.ticket?.length ?? 0) > 0);
  eventId = withTax?.id ?? 0;
  ticketId = (await api().eventTickets(eventId)).data?.ticket?.[0]?.id ?? 0;
  organizerId = (await api().organization()).data?.[0]?.id ?? 0;
});
afterAll(() => world.close());

describe('the seeded stand-in answers what the client reads', () => {
  const cases: [string, () => Promise<{ success?: boolean | null; data?: unknown }>][] = [
    ['setting', () => api().setting()],
    ['events', () => api().allEvents({ searchString: undefined, searchDate: undefined })],
    ['events by text and date', () => api().allEvents({ searchString: 'music', searchDate: '2030-1-1' })],
    ['category', () => api().category()],
    ['user-likes', () => api().favorite()],
    ['event-detail', () => api().eventDetail(eventId)],
    ['event-tickets', () => api().eventTickets(eventId)],
    ['ticket-detail', () => api().ticketDetails(ticketId)],
    ['order-tax', () => api().allTax(eventId)],
    ['user-following', () => api().following()],
    ['organization', () => api().organization()],
    ['user-notification', () => api().notification()],
    ['add-favorite', () => api().addFavorite({ event_id: eventId })],
    ['add-following-list', () => api().addFollowing({ user_id: organizerId })],
    [
      'report-event',
      () => api().reportEvent({ event_id: eventId, email: 'demo@kembira.test', reason: 'Spam', message: 'Looks fake' }),
    ],
    [
      'edit-profile',
      () => api().editProfile({ first_name: 'Awa', last_name: 'Jallow', phone: '7012345', phone_code: '+220' }),
    ],
  ];

  it.each(cases)('%s', async (_, call) => {
    const record = await call();
    expect(record.success).toBe(true);
    expect(record.data).toBeDefined();
  });

  it('clear-notification (its record carries no data)', async () => {
    await expect(api().deleteNotification()).resolves.toMatchObject({ success: true });
  });
});

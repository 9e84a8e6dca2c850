/*
 * Checks listing and clearing of notifications over HTTP for two signed-in users, so that each
 * test can see one user's rows stay out of the other's reach. Rows are inserted straight into the
 * database by `notify`, fetched with `list`, and decoded with the app's own models as well as read
 * raw. The demo account brings seeded notifications, while the other user's rows come from the
 * tests.
 */
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { DeleteNotificationModel } from '../../src/model/DeleteNotificationModel.ts';
import { NotificationModel } from '../../src/model/NotificationModel.ts';
import { getApi, type SignedInUser, signedInUser } from '../testing/signedInUser.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';

let current: TestApp | undefined;

afterEach(async () => {
  await current?.close();
  current = undefined;
});

async function start() {
  current = await buildTestApp();
  const { app } = current;
  return { app, demo: signedInUser(app), other: signedInUser(app, 'lamin@example.com') };
}

/**
 * A notification with an event also gets order 7; without one, both ids are null. The message is
 * built from the title, so 'Newest' yields 'Newest message', and `createdAt` fills both
 * timestamps.
 */
function notify(app: FastifyInstance, userId: number, title: string, createdAt: string, eventId: number | null = null) {
  app.kembira.db
    .prepare(
      `INSERT INTO notifications (user_id, event_id, order_id, title, message, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, eventId, eventId === null ? null : 7, title, `${title} message`, createdAt, createdAt);
}

/**
 * Returns the raw JSON for exact field checks and the decoded model for what the app would see.
 * The body is given to `expect` so that a wrong status prints the server's answer.
 */
async function list(app: FastifyInstance, user: SignedInUser) {
  const response = await getApi(app, 'user-notification', user.token);
  expect(response.statusCode, response.body).toBe(200);
  const body = response.json();
  return { body, read: NotificationModel.fromJson(body) };
}

describe('notifications', () => {
  it.each(['user-notification', 'clear-notification'])('%s answers 401 without a session', async (path) => {
    const { app } = await start();
    const response = await getApi(app, path);
    expect(response.statusCode).toBe(401);
    expect(response.json()).toEqual({ success: false, msg: 'Unauthenticated.' });
  });

  it("lists only the user's own notifications, newest first, with the event's picture address", async () => {
    const { app, demo, other } = await start();
    const event = app.kembira.db.prepare('SELECT id, name, image FROM events ORDER BY id LIMIT 1').get() as {
      id: number;
      name: string;
      image: string;
    };
    // Inserted neither oldest nor newest first, so the expected order can't come from insertion
    // order. The demo user's row is the latest of the four and would lead the list if the user
    // filter were missing.
    notify(app, other.id, 'Older', '2030-01-01T10:00:00.000Z');
    notify(app, other.id, 'Newest', '2030-01-03T10:00:00.000Z', event.id);
    notify(app, other.id, 'Middle', '2030-01-02T10:00:00.000Z');
    notify(app, demo.id, 'Not yours', '2030-01-04T10:00:00.000Z');

    const { body, read } = await list(app, other);
    expect(read.data?.map((notification) => notification.title)).toEqual(['Newest', 'Middle', 'Older']);
    // `toEqual` fixes the whole shape: a field added to or dropped from the JSON fails here.
    expect(body.data[0]).toEqual({
      id: expect.any(Number),
      user_id: other.id,
      organizer_id: null,
      order_id: 7,
      title: 'Newest',
      message: 'Newest message',
      created_at: '2030-01-03T10:00:00.000Z',
      updated_at: '2030-01-03T10:00:00.000Z',
      event_image: `http://tickets.test/images/${event.image}`,
      user: {
        id: other.id,
        name: 'Lamin',
        last_name: 'Sanneh',
        image: 'user-default.svg',
        imagePath: 'http://tickets.test/images/',
      },
      event: { id: event.id, name: event.name, image: event.image, imagePath: 'http://tickets.test/images/' },
    });
    // Without an event there is no picture to ask for.
    expect(body.data[1]).toMatchObject({ event_image: null, event: null, order_id: null });
    // Only the path is requested, since `inject` calls the app directly and the host in the
    // address is never contacted. This ties the address in the list to a picture the image route
    // really serves.
    expect((await app.inject({ method: 'GET', url: new URL(body.data[0].event_image).pathname })).statusCode).toBe(200);

    // The demo account's seeded notifications decode too.
    expect((await list(app, demo)).read.data?.length).toBeGreaterThan(1);
  });

  it("clears all of the user's notifications and nobody else's", async () => {
    const { app, demo, other } = await start();
    notify(app, other.id, 'One', '2030-01-01T10:00:00.000Z');
    const demoCount = (await list(app, demo)).read.data?.length ?? 0;
    // Without this check the test would pass even if there had been nothing to clear.
    expect(demoCount).toBeGreaterThan(0);

    const response = await getApi(app, 'clear-notification', demo.token);
    expect(response.statusCode).toBe(200);
    expect(DeleteNotificationModel.fromJson(response.json())).toEqual({ success: true, msg: 'Notifications cleared' });
    expect((await list(app, demo)).read.data).toEqual([]);
    // The other user's row must survive, which fails if the delete loses its user condition.
    expect((await list(app, other)).read.data?.map((notification) => notification.title)).toEqual(['One']);

    // Clearing an empty centre is no fault.
    expect((await getApi(app, 'clear-notification', demo.token)).json()).toMatchObject({ success: true });
  });
});

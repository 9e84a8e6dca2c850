/*
 * Drives following and the organizer directory through HTTP requests injected into a freshly built
 * app, then checks the replies both as raw JSON and as read by the models under src/model. Each
 * test calls start, which leaves its app in a shared variable for the hook after the test to
 * close. Two accounts take part: one that already follows somebody and one that follows nobody, so
 * the same organizer can be compared from both sides.
 */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { AddFollowingModel } from '../../src/model/AddFollowingModel.ts';
import { FollowingModel } from '../../src/model/FollowingModel.ts';
import { OrganizationModel } from '../../src/model/OrganizationModel.ts';
import { postForm } from '../testing/formRequest.ts';
import { getApi, type SignedInUser, signedInUser } from '../testing/signedInUser.ts';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';

/**
 * Undefined between tests, so the closing hook has nothing to close when building an app fails.
 */
let current: TestApp | undefined;

afterEach(async () => {
  await current?.close();
  current = undefined;
});

/**
 * The app is stored before anybody signs in, so it is still closed if a sign-in throws. The tests
 * count on the second account starting with no followed organizers.
 */
async function start() {
  current = await buildTestApp();
  const { app } = current;
  return { app, demo: signedInUser(app), other: signedInUser(app, 'lamin@example.com') };
}

/**
 * The body is passed as the assertion's message, so an unexpected status shows what the server
 * answered.
 */
function okJson(response: LightMyRequestResponse) {
  expect(response.statusCode, response.body).toBe(200);
  return response.json();
}

/**
 * Returns the raw body beside the parsed model: the model proves the reply can be read, the body
 * lets a test look at single keys.
 */
async function following(app: FastifyInstance, user: SignedInUser) {
  const body = okJson(await getApi(app, 'user-following', user.token));
  return { body, read: FollowingModel.fromJson(body) };
}

async function directory(app: FastifyInstance, user: SignedInUser) {
  const body = okJson(await getApi(app, 'organization', user.token));
  return { body, read: OrganizationModel.fromJson(body) };
}

/**
 * One request both follows and unfollows, depending on what is stored, so calling this twice with
 * the same organizer ends where it began. The organizer's id travels in the field `user_id`.
 */
async function flip(app: FastifyInstance, user: SignedInUser, organizerId: number) {
  const body = okJson(
    await postForm(app, '/api/user/add-following-list', { user_id: String(organizerId) }, user.token),
  );
  return AddFollowingModel.fromJson(body);
}

/**
 * Picks the organizer with the most active events that have not ended, so the test has events to
 * look at. The test data must hold at least one such event; with no row there is no id to follow.
 */
function organizerWithEvents(app: FastifyInstance): number {
  return app.kembira.db
    .prepare(
      `SELECT organizer_id FROM events WHERE status = 1 AND is_deleted = 0 AND end_time >= datetime('now')
       GROUP BY organizer_id ORDER BY count(*) DESC LIMIT 1`,
    )
    .pluck()
    .get() as number;
}

describe('organizers and following', () => {
  it('answers 401 without a session', async () => {
    const { app } = await start();
    // The last request carries a valid-looking field but no token, so its 401 shows that the
    // session is checked before the organizer is looked up.
    for (const response of [
      await getApi(app, 'user-following'),
      await getApi(app, 'organization', 'not-a-session'),
      await postForm(app, '/api/user/add-following-list', { user_id: '1' }),
    ]) {
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ success: false, msg: 'Unauthenticated.' });
    }
  });

  it('follows, shows the organizer with its coming events, and unfollows on the next tap', async () => {
    const { app, other } = await start();
    expect((await following(app, other)).read.data).toEqual([]);
    const organizerId = organizerWithEvents(app);

    expect(await flip(app, other, organizerId)).toMatchObject({ success: true, msg: 'Following' });
    const { body, read } = await following(app, other);
    expect(read.data?.map((organizer) => organizer.id)).toEqual([organizerId]);
    const entry = body.data[0];
    // Only the listed keys are compared, so further keys in the entry do not fail the test.
    expect(entry).toMatchObject({
      id: organizerId,
      name: expect.any(String),
      first_name: expect.any(String),
      last_name: expect.any(String),
      email: expect.any(String),
      status: 1,
      isFollow: true,
      imagePath: expect.stringMatching(/^http:\/\/tickets\.test\/images\/organizer-[a-z0-9-]+\.svg$/),
    });
    expect(entry.followers).toContain(other.id);
    expect(entry.followers.every(Number.isInteger)).toBe(true);
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(entry.events.length).toBeGreaterThan(0);
    for (const event of entry.events) {
      expect(event).toMatchObject({ user_id: organizerId, isLike: false, imagePath: 'http://tickets.test/images/' });
      expect(Array.isArray(event.ticket)).toBe(true);
    }
    // The picture must really be served. Only the path of its address is requested, because the
    // injected request goes straight to the app.
    expect((await app.inject({ method: 'GET', url: new URL(entry.imagePath).pathname })).statusCode).toBe(200);

    expect(await flip(app, other, organizerId)).toMatchObject({ success: true, msg: 'Unfollowed' });
    expect((await following(app, other)).read.data).toEqual([]);
  });

  it('tells each user whom they follow in the directory, with every follower listed', async () => {
    const { app, demo, other } = await start();
    const organizerId = organizerWithEvents(app);
    await flip(app, other, organizerId);
    const demoFollows = (await following(app, demo)).read.data?.map((organizer) => organizer.id) ?? [];
    expect(demoFollows.length).toBeGreaterThan(0);

    // Filled from the first account's directory, with `other` false until the second directory is
    // read.
    const seen = new Map<number, { demo: boolean; other: boolean; followers: number[] }>();
    const forDemo = await directory(app, demo);
    const forOther = await directory(app, other);
    for (const organizer of forDemo.body.data) {
      seen.set(organizer.id, { demo: organizer.isFollow, other: false, followers: organizer.followers });
    }
    for (const organizer of forOther.body.data) {
      const entry = seen.get(organizer.id);
      if (entry) entry.other = organizer.isFollow;
    }
    // The loop above skips an organizer missing from the first directory; comparing the sizes
    // catches an extra one.
    expect(forOther.read.data?.length).toBe(seen.size);
    for (const [id, entry] of seen) {
      expect(entry.demo, `organizer ${id} for the demo account`).toBe(demoFollows.includes(id));
      expect(entry.other, `organizer ${id} for the other account`).toBe(id === organizerId);
      // The follower lists come from the first account's reply, yet must name the second account
      // too: the list does not depend on who asks.
      expect(entry.followers.includes(demo.id)).toBe(entry.demo);
      expect(entry.followers.includes(other.id)).toBe(entry.other);
    }
    // A directory in name order.
    const names = forDemo.body.data.map((organizer: { first_name: string }) => organizer.first_name.toLowerCase());
    // Sorts a copy, since sort works in place and would otherwise reorder the very list being
    // checked.
    expect(names).toEqual([...names].sort());
    expect(forDemo.body.data[0]).toMatchObject({ device_token: null, email_verified_at: null, org_id: null });
  });

  // The first id is well formed but belongs to no organizer; the other two fail while the field is
  // read, before any lookup.
  it.each([
    [{ user_id: '999999' }, 'The selected user id is invalid'],
    [{ user_id: 'abc' }, 'The user id must be a positive whole number'],
    [{}, 'The user id field is required'],
  ])('refuses %o with 422 and follows nobody', async (fields, msg) => {
    const { app, other } = await start();
    const response = await postForm(app, '/api/user/add-following-list', fields, other.token);
    expect(response.statusCode).toBe(422);
    expect(response.json()).toEqual({ success: false, msg });
    expect((await following(app, other)).read.data).toEqual([]);
  });
});

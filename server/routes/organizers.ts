/*
 * Serves the organizer directory, the list of organizers a user follows, and the switch between
 * following and not following. Every handler finds the signed-in user first and then does its
 * database work in one transaction, so the parts of a reply agree with each other. Both lists
 * share one select, which adds each organizer's followers as JSON text, and one function for the
 * common keys. The statements are prepared once, when the routes are registered.
 */
import type { FastifyPluginAsync } from 'fastify';
import { imagePathFor } from '../accounts/accountJson.ts';
import { type ListedEventJson, listedEventsJson } from '../catalogue/eventJson.ts';
import { eventsOfOrganizers, findOrganizer, type OrganizerRow } from '../catalogue/eventStore.ts';
import { startOfDay, wallClock } from '../catalogue/eventTimes.ts';
import { succeeded } from '../http/apiReply.ts';
import { requireUser } from '../http/auth.ts';
import { formFields, idField } from '../http/formFields.ts';
import { InputError } from '../http/InputError.ts';
import type { ServerContext } from '../ServerContext.ts';

/**
 * A row as ORGANIZER_SELECT returns it; rows read in another way lack the follower list.
 */
type OrganizerWithFollowers = OrganizerRow & {
  /** JSON list of the followers' account ids, in id order. */
  follower_ids: string;
};

/**
 * `noOrganizer` speaks of a user id because the form sends the organizer's id as `user_id`. The
 * tests compare these texts word for word.
 */
const MESSAGES = {
  following: 'Followed organizers',
  organizers: 'Organizers',
  followed: 'Following',
  unfollowed: 'Unfollowed',
  noOrganizer: 'The selected user id is invalid',
} as const;

/**
 * Turns the text '[3,8]' into [3, 8]. An organizer without followers has '[]' and gives an empty
 * list; entries that are not whole numbers are dropped.
 */
function followersOf(row: OrganizerWithFollowers): number[] {
  const ids: unknown = JSON.parse(row.follower_ids);
  return Array.isArray(ids) ? ids.filter((id): id is number => Number.isInteger(id)) : [];
}

/** The keys the directory and the followed list share, up to `language`. */
function organizerHead(organizer: OrganizerRow) {
  // The trim matters when one name is empty: 'Ada' with an empty last name gives 'Ada', not 'Ada '
  // with a space at the end.
  return {
    id: organizer.id,
    name: `${organizer.first_name} ${organizer.last_name}`.trim(),
    first_name: organizer.first_name,
    last_name: organizer.last_name,
    email: organizer.email,
    email_verified_at: null,
    // Organizers have no device of theirs here.
    device_token: null,
    image: organizer.image,
    phone: organizer.phone,
    bio: organizer.bio,
    country: organizer.country,
    org_id: null,
    status: organizer.status,
    language: organizer.language,
  };
}

/**
 * The inner select sorts the ids before they are gathered. It looks at all followers of the
 * organizer, whatever the outer query joins or filters.
 */
const ORGANIZER_SELECT = `SELECT o.*,
    (SELECT json_group_array(user_id) FROM (SELECT f.user_id FROM followers f WHERE f.organizer_id = o.id ORDER BY f.user_id))
      AS follower_ids
  FROM organizers o`;

/** Name order, as a directory reads. */
const BY_NAME = 'ORDER BY o.first_name COLLATE NOCASE, o.last_name COLLATE NOCASE, o.id';

/** The organizer directory, the organizers the user follows with their coming events, and following, under /api/user. */
export const organizerRoutes: FastifyPluginAsync<ServerContext> = async (app, { db, publicBase }) => {
  // Lists organizers with status 1 only. The followed list below has no such condition, so a
  // followed organizer stays there whatever its status.
  const directory = db.prepare(`${ORGANIZER_SELECT} WHERE o.status = 1 ${BY_NAME}`);
  // The join `mine` narrows the rows to this user's organizers without shortening their follower
  // lists.
  const followed = db.prepare(
    `${ORGANIZER_SELECT} JOIN followers mine ON mine.organizer_id = o.id AND mine.user_id = ? ${BY_NAME}`,
  );
  const followedIds = db.prepare('SELECT organizer_id FROM followers WHERE user_id = ?').pluck();
  const unfollow = db.prepare('DELETE FROM followers WHERE user_id = ? AND organizer_id = ?');
  const follow = db.prepare('INSERT INTO followers (user_id, organizer_id, created_at) VALUES (?, ?, ?)');

  app.get('/user-following', async (request) => {
    const userId = requireUser(request, db);
    const base = publicBase();
    const now = new Date();
    // `db.transaction` returns a function, which is called at once. Its body has to stay
    // synchronous, because the transaction ends when that function returns.
    return db.transaction(() => {
      const organizers = followed.all(userId) as OrganizerWithFollowers[];
      // Events still to come or running today, as the event list shows them.
      const events = eventsOfOrganizers(
        db,
        organizers.map((organizer) => organizer.id),
        userId,
        startOfDay(now),
      );
      const eventsJson = listedEventsJson(db, events, base, wallClock(now));
      // Groups events by organizer, whose id an event carries as `user_id`, and keeps their order:
      // events of 4, 7, 4 become two lists, with both events of 4 in sequence.
      const byOrganizer = new Map<number, ListedEventJson[]>();
      for (const event of eventsJson)
        byOrganizer.set(event.user_id, [...(byOrganizer.get(event.user_id) ?? []), event]);
      // Mapping over the organizers rather than the groups keeps the name order and keeps those
      // without coming events, who get an empty list.
      const data = organizers.map((organizer) => ({
        ...organizerHead(organizer),
        created_at: organizer.created_at,
        updated_at: organizer.updated_at,
        isFollow: true,
        followers: followersOf(organizer),
        imagePath: imagePathFor(base) + organizer.image,
        events: byOrganizer.get(organizer.id) ?? [],
      }));
      return succeeded(MESSAGES.following, data);
    })();
  });

  app.get('/organization', async (request) => {
    const userId = requireUser(request, db);
    const base = publicBase();
    return db.transaction(() => {
      // A set of ids read once answers `isFollow` for the whole directory without a query per
      // organizer.
      const mine = new Set(followedIds.all(userId) as number[]);
      const data = (directory.all() as OrganizerWithFollowers[]).map((organizer) => ({
        ...organizerHead(organizer),
        isFollow: mine.has(organizer.id),
        followers: followersOf(organizer),
        imagePath: imagePathFor(base) + organizer.image,
      }));
      return succeeded(MESSAGES.organizers, data);
    })();
  });

  app.post('/add-following-list', async (request) => {
    const userId = requireUser(request, db);
    const organizerId = idField(formFields(request.body), 'user_id');
    return db.transaction(() => {
      // Checked before any write, so an unknown id leaves the followers untouched.
      if (!findOrganizer(db, organizerId)) throw new InputError(MESSAGES.noOrganizer);
      // The delete doubles as the test for following: one removed row means the user was following
      // and the work is done; none means the follow has to be added below.
      if (unfollow.run(userId, organizerId).changes > 0) {
        return succeeded(MESSAGES.unfollowed, { isFollow: false });
      }
      follow.run(userId, organizerId, new Date().toISOString());
      return succeeded(MESSAGES.followed, { isFollow: true });
    })();
  });
};

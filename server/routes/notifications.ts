/*
 * Answers two requests for the signed-in user: one reads their notifications, the other deletes
 * them. Both take the user id from the session through `requireUser` and never from the request's
 * own fields, so a caller can't name another user. Rows come from one joined query and
 * `notificationJson` turns each flat row into the nested shape the app decodes.
 */
import type { FastifyPluginAsync } from 'fastify';
import { imagePathFor } from '../accounts/accountJson.ts';
import { succeeded } from '../http/apiReply.ts';
import { requireUser } from '../http/auth.ts';
import type { ServerContext } from '../ServerContext.ts';

/**
 * One row of the joined query below; the names must match its column aliases. The `event_` fields
 * come from a left join and are null together when no event row matches.
 */
interface NotificationRow {
  id: number;
  user_id: number;
  organizer_id: number | null;
  order_id: number | null;
  title: string;
  message: string;
  created_at: string;
  updated_at: string;
  user_name: string;
  user_last_name: string;
  user_image: string;
  event_id: number | null;
  event_name: string | null;
  event_image: string | null;
}

const MESSAGES = {
  list: 'Notifications',
  cleared: 'Notifications cleared',
} as const;

function notificationJson(row: NotificationRow, imagePath: string) {
  return {
    id: row.id,
    user_id: row.user_id,
    organizer_id: row.organizer_id,
    order_id: row.order_id,
    title: row.title,
    message: row.message,
    created_at: row.created_at,
    updated_at: row.updated_at,
    // A whole address; null when the event is gone, so the app shows its own placeholder without asking.
    event_image: row.event_image === null ? null : imagePath + row.event_image,
    user: {
      id: row.user_id,
      name: row.user_name,
      last_name: row.user_last_name,
      image: row.user_image,
      imagePath,
    },
    event:
      row.event_id === null || row.event_name === null || row.event_image === null
        ? null
        : { id: row.event_id, name: row.event_name, image: row.event_image, imagePath },
  };
}

/** The signed-in user's notifications, newest first, and clearing them all, under /api/user. */
export const notificationRoutes: FastifyPluginAsync<ServerContext> = async (app, { db, publicBase }) => {
  // The left join keeps notifications that have no event, which an inner join would drop.
  // `event_id` is read from `events`, so an id with no matching event also becomes null. Equal
  // timestamps fall back to the higher id first, keeping the order stable.
  const userNotifications = db.prepare(
    `SELECT n.id, n.user_id, n.organizer_id, n.order_id, n.title, n.message, n.created_at, n.updated_at,
       u.first_name AS user_name, u.last_name AS user_last_name, u.image AS user_image,
       e.id AS event_id, e.name AS event_name, e.image AS event_image
     FROM notifications n
     JOIN users u ON u.id = n.user_id
     LEFT JOIN events e ON e.id = n.event_id
     WHERE n.user_id = ?
     ORDER BY n.created_at DESC, n.id DESC`,
  );
  const clearNotifications = db.prepare('DELETE FROM notifications WHERE user_id = ?');

  app.get('/user-notification', async (request) => {
    const userId = requireUser(request, db);
    const imagePath = imagePathFor(publicBase());
    const rows = userNotifications.all(userId) as NotificationRow[];
    return succeeded(
      MESSAGES.list,
      rows.map((row) => notificationJson(row, imagePath)),
    );
  });

  // A GET, as the app sends it.
  app.get('/clear-notification', async (request) => {
    const userId = requireUser(request, db);
    // `db.transaction` returns a function, hence the second pair of parentheses to run it.
    // Deleting no rows is still a success, so repeating the request does no harm.
    db.transaction(() => clearNotifications.run(userId))();
    return succeeded(MESSAGES.cleared, null);
  });
};

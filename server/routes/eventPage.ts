/*
 * Serves the public HTML page for one listed event, without asking for a signed-in user. The id
 * from the path is checked and looked up, and stored values are escaped or encoded as they go into
 * the fragment that htmlPage wraps.
 */
import type { FastifyPluginAsync } from 'fastify';
import { findListedEvent, listCategories } from '../catalogue/eventStore.ts';
import { displayWhen } from '../catalogue/eventTimes.ts';
import { escapeHtml, htmlPage } from '../http/htmlPage.ts';
import type { ServerContext } from '../ServerContext.ts';

/**
 * The selectors when, where, tags and open match class names in the markup built below, so rename
 * them in both places.
 */
const style = `img{width:100%;height:auto;border-radius:12px;margin-top:.5rem}.when{color:#555;margin:.8rem 0 0}
.where{color:#555}.tags span{display:inline-block;background:#f1edf7;color:#65469B;border-radius:999px;padding:.1rem .7rem;margin:.2rem .3rem 0 0;font-size:.85rem}
a.open{display:block;text-align:center;background:#65469B;color:#fff;text-decoration:none;border-radius:8px;padding:.8rem;margin-top:1.6rem}`;

/** The page a shared event link opens: enough to decide, and a way into the app. */
export const eventPageRoutes: FastifyPluginAsync<ServerContext> = async (app, { db }) => {
  app.get<{ Params: { id: string } }>('/pages/event/:id', async (request, reply) => {
    // Fifteen digits stay below the largest integer a number holds exactly, so the conversion
    // cannot round to another event's id. Input such as "12a" or "-1" gives undefined and skips
    // the lookup.
    const id = /^\d{1,15}$/.test(request.params.id) ? Number(request.params.id) : undefined;
    const event = id === undefined ? undefined : findListedEvent(db, id, null);
    // A malformed id and an unlisted event end in the same not-found answer.
    if (!event) return reply.callNotFound();
    const category = listCategories(db).find((c) => c.id === event.category_id)?.name ?? '';
    // Items that are not texts are dropped: ["food", 3] gives one span. Each tag is escaped here
    // because the joined result is inserted as markup.
    const tags = (JSON.parse(event.tags) as unknown[])
      .filter((tag): tag is string => typeof tag === 'string')
      .map((tag) => `<span>${escapeHtml(tag)}</span>`)
      .join('');
    const mainHtml = [
      `<img src="/images/${encodeURIComponent(event.image)}" alt="">`,
      `<p class="when">${escapeHtml(displayWhen(event.start_time, event.end_time))}</p>`,
      `<p class="where">${escapeHtml(event.address === '' ? 'Online event' : event.address)}</p>`,
      `<p>${escapeHtml(event.description)}</p>`,
      `<p class="tags">${category === '' ? '' : `<span>${escapeHtml(category)}</span>`}${tags}</p>`,
      '<a class="open" href="/">Get tickets in Kembira Tickets</a>',
    ].join('\n');
    // Shared caches may keep the page for five minutes, so an edit can take that long to appear.
    // Nothing specific to the viewer belongs in it.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=300')
      .send(htmlPage({ title: event.name, mainHtml, extraStyle: style }));
  });
};

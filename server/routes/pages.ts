/*
 * Serves stored page texts as HTML at /pages/:page, escaping the headings, paragraphs and intro on
 * the way; a name with no text gets the app's not-found answer.
 */
import type { FastifyPluginAsync } from 'fastify';
import { escapeHtml, htmlPage } from '../http/htmlPage.ts';
import { type PageText, pageTexts } from './pageTexts.ts';

export function renderPage(page: PageText): string {
  const sections = page.sections
    .map(
      (section) =>
        `<section>\n<h2>${escapeHtml(section.heading)}</h2>\n${section.paragraphs
          .map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`)
          .join('\n')}\n</section>`,
    )
    .join('\n');
  return htmlPage({ title: page.title, mainHtml: `<p>${escapeHtml(page.intro)}</p>\n${sections}` });
}

/** The legal and help pages the settings answer links to. */
export const pageRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { page: string } }>('/pages/:page', async (request, reply) => {
    // A name such as "constructor" would otherwise find a member inherited from Object.prototype,
    // pass the check below and reach renderPage, which expects a sections list.
    const page = Object.hasOwn(pageTexts, request.params.page) ? pageTexts[request.params.page] : undefined;
    if (!page) return reply.callNotFound();
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(renderPage(page));
  });
};

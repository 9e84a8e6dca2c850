import type { FastifyPluginAsync } from 'fastify';
import { type PageText, pageTexts } from './pageTexts.ts';

function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

const style = `body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;color:#222;background:#fff;line-height:1.6;font-size:1rem}
header{background:#65469B;color:#fff;padding:1rem 1.25rem}header p{margin:0;font-size:.85rem;opacity:.85}
h1{margin:.2rem 0 0;font-size:1.35rem}main{max-width:40rem;margin:0 auto;padding:1rem 1.25rem 2.5rem}
h2{font-size:1.05rem;color:#65469B;margin:1.6rem 0 .4rem}p{margin:.5rem 0}`;

export function renderPage(page: PageText): string {
  const sections = page.sections
    .map(
      (section) =>
        `<section>\n<h2>${escapeHtml(section.heading)}</h2>\n${section.paragraphs
          .map((paragraph) => `<p>${escapeHtml(paragraph)}</p>`)
          .join('\n')}\n</section>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)} · Kembira Tickets</title>
<style>${style}</style>
</head>
<body>
<header><p>Kembira Tickets</p><h1>${escapeHtml(page.title)}</h1></header>
<main>
<p>${escapeHtml(page.intro)}</p>
${sections}
</main>
</body>
</html>
`;
}

/** The legal and help pages the settings answer links to. */
export const pageRoutes: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { page: string } }>('/pages/:page', async (request, reply) => {
    const page = Object.hasOwn(pageTexts, request.params.page) ? pageTexts[request.params.page] : undefined;
    if (!page) return reply.callNotFound();
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .send(renderPage(page));
  });
};

export function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

const baseStyle = `body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;color:#222;background:#fff;line-height:1.6;font-size:1rem}
header{background:#65469B;color:#fff;padding:1rem 1.25rem}header p{margin:0;font-size:.85rem;opacity:.85}
h1{margin:.2rem 0 0;font-size:1.35rem}main{max-width:40rem;margin:0 auto;padding:1rem 1.25rem 2.5rem}
h2{font-size:1.05rem;color:#65469B;margin:1.6rem 0 .4rem}p{margin:.5rem 0}`;

/**
 * A phone-friendly page of the service with the house header. `mainHtml` must already be escaped;
 * styles are inline, and a script only as a file of the service's own (`script`, a fixed path),
 * so the service's content policy holds.
 */
export function htmlPage(options: { title: string; mainHtml: string; extraStyle?: string; script?: string }): string {
  const title = escapeHtml(options.title);
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title} · Kembira Tickets</title>
<style>${baseStyle}${options.extraStyle ?? ''}</style>
${options.script === undefined ? '' : `<script src="${escapeHtml(options.script)}" defer></script>\n`}</head>
<body>
<header><p>Kembira Tickets</p><h1>${title}</h1></header>
<main>
${options.mainHtml}
</main>
</body>
</html>
`;
}

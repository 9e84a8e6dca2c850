/*
 * Requests each legal and help page from a freshly built app and checks its status, type and main
 * parts, then calls renderPage directly to check escaping. The request tests keep their app in a
 * shared variable, which the hook closes after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from '../testing/testApp.ts';
import { renderPage } from './pages.ts';

let current: TestApp | undefined;

afterEach(async () => {
  await current?.close();
  current = undefined;
});

describe('legal and help pages', () => {
  it.each([
    ['privacy-policy', 'Privacy policy'],
    ['terms-of-service', 'Terms of service'],
    ['cookie-policy', 'Cookie policy'],
    ['acknowledgement', 'Acknowledgement'],
    ['help-center', 'Help centre'],
  ])('/pages/%s is a readable phone page', async (page, title) => {
    current = await buildTestApp();
    const response = await current.app.inject({ method: 'GET', url: `/pages/${page}` });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.body).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
    expect(response.body).toContain(`<h1>${title}</h1>`);
    // The intro is a paragraph too, so more than one means that at least one section has text.
    expect(response.body.match(/<p>/g)?.length ?? 0).toBeGreaterThan(1);
  });

  // Apart from 'nope', these names exist on every ordinary object, so a plain lookup would find
  // something for them.
  it.each(['nope', '__proto__', 'constructor', 'toString'])('/pages/%s is not a page', async (page) => {
    current = await buildTestApp();
    const response = await current.app.inject({
      method: 'GET',
      url: `/pages/${page}`,
      headers: { accept: 'text/html' },
    });
    expect(response.statusCode).toBe(404);
  });

  // One special character or more in each kind of text, so leaving any of the four unescaped
  // fails.
  it('escapes its texts', () => {
    const html = renderPage({
      title: 'Fish & <chips>',
      intro: '"quoted"',
      sections: [{ heading: '<b>', paragraphs: ["it's"] }],
    });
    expect(html).toContain('<h1>Fish &amp; &lt;chips&gt;</h1>');
    expect(html).toContain('<p>&quot;quoted&quot;</p>');
    expect(html).toContain('<h2>&lt;b&gt;</h2>');
    expect(html).toContain('<p>it&#39;s</p>');
  });
});

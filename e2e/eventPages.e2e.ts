/*
 * Checks that a very long event list is loaded page by page, in a browser against a seeded
 * database. It records the list requests, scrolls to the end of the first page and expects one
 * further request that continues where the first answer stopped.
 */
import type { Request } from '@playwright/test';
import { seedManyEvents } from '../server/catalogue/seedManyEvents.ts';
import { expect, test } from './fixtures.ts';
import { shownPage, tr } from './helpers.ts';

test('a list of 5,046 events opens on its first page and loads the next as it is scrolled to its end', async ({
  page,
  service,
}) => {
  // Seeded before the page opens, so the first request already meets the long list.
  seedManyEvents(service.app.kembira.db, 5000);
  const sent: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/api/user/events')) sent.push(r);
  });
  await page.goto('/');
  await shownPage(page)
    .getByRole('button', { name: tr('Skip_for_now') })
    .click();
  const list = shownPage(page).getByRole('list', { name: tr('events') });
  await expect(list.getByRole('article').first()).toBeVisible();
  expect(sent.map((r) => new URL(r.url()).search)).toEqual(['?limit=60']);
  const first = await sent[0]?.response();
  expect(first?.headers()['x-next-page']).toBeTruthy();

  // To the end of what is loaded: the sign of more, then the next page after the 60th card.
  await list.evaluate((el) => {
    // The list's parent is what scrolls; the browser limits scrollTop to the lowest position
    // possible.
    const scroller = el.parentElement as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight;
  });
  await expect(list.locator('li[aria-posinset="60"]')).toBeVisible();
  await expect(list.locator('li[aria-posinset="61"]')).toBeAttached();
  expect(sent).toHaveLength(2);
  // The first answer's x-next-page header must come back unchanged as the after parameter.
  expect(new URL(sent[1]?.url() ?? '').searchParams.get('after')).toBe(first?.headers()['x-next-page']);
  await list.locator('li[aria-posinset="61"]').scrollIntoViewIfNeeded();
  await expect(list.locator('li[aria-posinset="61"]').getByRole('article')).toBeVisible();
});

import { vi } from 'vitest';
import { RestClient } from '../api/RestClient.ts';

/**
 * Notes each page of the event list the client asks for, in order: none for the first, else the
 * place after which it starts. The requests still go out as they would.
 */
export function eventPagesAsked(): (string | undefined)[] {
  const asked: (string | undefined)[] = [];
  const real = RestClient.prototype.allEventsPage;
  vi.spyOn(RestClient.prototype, 'allEventsPage').mockImplementation(function (this: RestClient, body, page) {
    asked.push(page.after);
    return real.call(this, body, page);
  });
  return asked;
}

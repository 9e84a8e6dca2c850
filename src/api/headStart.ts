import { buildSettings } from '../buildSettings.ts';
import { ABSENT, PrefKeys } from '../constant/PrefKeys.ts';
import { pictureAddress } from '../utilities/pictureAddress.ts';
import { checkBaseUrl } from './baseUrl.ts';
import { formBody } from './formBody.ts';

// How the client builds the requests a signed-in start sends first. The page's entry sends them
// from here before the app's code has arrived, and the client builds the same requests from here,
// so the two cannot come apart.

export type HttpMethod = 'GET' | 'POST';

/** The paths of the first requests, as the endpoint table names them. */
export const firstPaths = { setting: 'setting', category: 'category', events: 'events' } as const;

/**
 * Events asked for at a time: a few screens of cards, so the first paint waits for one small answer
 * however long the list is.
 */
export const EVENTS_PAGE_SIZE = 60;

/** The search the events tab opens on: every event, on any day. */
export const ALL_EVENTS_SEARCH = { searchString: '', searchDate: '' } as const;

/** The query of one page of the event list, "?" included. */
export function eventsPageQuery(limit: number, after?: string): string {
  return `?limit=${limit}${after === undefined ? '' : `&after=${encodeURIComponent(after)}`}`;
}

/** The headers of every request of the client; `token` is the session's, or "N/A" signed out. */
export function clientHeaders(token: string): Record<string, string> {
  return {
    Accept: 'application/json',
    Authorization: `Bearer ${token}`,
    'Content-Type': 'application/x-www-form-urlencoded',
  };
}

/** What fetch is handed for one request: redirects are not followed, and a GET carries no body. */
export function fetchInit(
  method: HttpMethod,
  headers: Readonly<Record<string, string>>,
  body: string | undefined,
  signal: AbortSignal,
): RequestInit {
  return { method, headers, body: method === 'GET' ? undefined : (body ?? ''), redirect: 'manual', signal };
}

export interface FirstRequest {
  /** Which of the first requests it is. */
  readonly name: keyof typeof firstPaths;
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: string;
}

/**
 * What a start with a stored sign-in asks before anyone taps, in its order: start-up's settings,
 * then the events tab's settings, its categories and its first page of events. None when the
 * client would refuse its base address.
 */
export function signedInStart(token: string, pageOrigin: string | undefined): FirstRequest[] {
  const check = checkBaseUrl(buildSettings.apiBaseUrl, pageOrigin);
  if (!check.ok) return [];
  const base = check.baseUrl;
  const headers = clientHeaders(token);
  const setting = { name: 'setting', method: 'GET', url: base + firstPaths.setting, headers } as const;
  return [
    setting,
    setting,
    { name: 'category', method: 'GET', url: base + firstPaths.category, headers },
    {
      name: 'events',
      method: 'POST',
      url: base + firstPaths.events + eventsPageQuery(EVENTS_PAGE_SIZE),
      headers,
      body: formBody(ALL_EVENTS_SEARCH),
    },
  ];
}

function keyOf(url: string, init: RequestInit): string {
  const headers = Object.entries((init.headers ?? {}) as Record<string, string>).sort(([a], [b]) => (a < b ? -1 : 1));
  return JSON.stringify([init.method, url, init.body ?? null, headers]);
}

interface Sent {
  readonly key: string;
  readonly answer: Promise<Read>;
  readonly controller: AbortController;
}

/** An answer read to its end as it came in; an opaque redirect, which has no body, as it came. */
interface Read {
  readonly response: Response;
  readonly text?: string;
}

function readWhole(answer: Promise<Response>): Promise<Read> {
  return answer.then(async (response) =>
    response.type === 'opaqueredirect' ? { response } : { response, text: await response.text() },
  );
}

/**
 * The answer as the client's fetch would hand it over. One read already is handed over from memory,
 * so the client reads it without waiting for another task: a start whose answers came before the
 * app's code draws its first screen with them.
 */
function handOver({ response, text }: Read): Response {
  if (text === undefined) return response;
  return new Response(text, { status: response.status, statusText: response.statusText, headers: response.headers });
}

/**
 * Requests sent before the app asks for them. The app's client takes each over the first time it
 * sends the same request (method, address, headers with the session's token, body): the answer is
 * then handled as if it had come to the client's own fetch. One the app never asks is dropped.
 * Once the client has asked anything, nothing more is sent ahead: the app is asking for itself.
 */
export class HeadStart {
  private sent: Sent[] = [];
  private answers = new Map<FirstRequest['name'], Promise<Read>>();
  private state: 'waiting' | 'sent' | 'closed' = 'waiting';

  constructor(private readonly fetcher: typeof fetch = (input, init) => fetch(input, init)) {}

  /** Sends `requests` at once, unless the client has asked something already; says whether it did. */
  send(requests: readonly FirstRequest[]): boolean {
    if (this.state !== 'waiting') return false;
    this.state = 'sent';
    this.sent = requests.map((request) => {
      const controller = new AbortController();
      const init = fetchInit(request.method, request.headers, request.body, controller.signal);
      const answer = readWhole(this.fetcher(request.url, init));
      // Until taken, a failure is no one's to report.
      answer.catch(() => undefined);
      if (!this.answers.has(request.name)) this.answers.set(request.name, answer);
      return { key: keyOf(request.url, init), answer, controller };
    });
    return true;
  }

  /** How many are still waiting to be taken. */
  get waiting(): number {
    return this.sent.length;
  }

  /** The JSON of the answer to the first request of `name`. Rejects when there is none to read. */
  peek(name: FirstRequest['name']): Promise<unknown> {
    const answer = this.answers.get(name);
    if (!answer) return Promise.reject(new Error(`No ${name} request was sent ahead`));
    return answer.then(({ text }) => JSON.parse(text ?? '') as unknown);
  }

  /**
   * The answer of the same request sent ahead, taken once; none when there is none. The caller's
   * signal aborts it. Rejects as fetch does when it never got an answer.
   */
  take(url: string, init: RequestInit): Promise<Response> | undefined {
    if (this.state === 'waiting') this.state = 'closed';
    const key = keyOf(url, init);
    const index = this.sent.findIndex((s) => s.key === key);
    const found = this.sent[index];
    if (!found) return undefined;
    this.sent.splice(index, 1);
    const { signal } = init;
    const abort = () => found.controller.abort(signal?.reason);
    if (signal?.aborted) abort();
    else signal?.addEventListener('abort', abort, { once: true });
    return found.answer.then(handOver);
  }

  /** Forgets what was not taken, and sends nothing more: it belongs to a session that has ended. */
  drop(): void {
    this.state = 'closed';
    for (const { controller } of this.sent) controller.abort();
    this.sent = [];
  }
}

/** The pictures the first `count` cards of an events answer show, as the cards name them. */
export function firstCardPictures(answer: unknown, count: number): string[] {
  const { success, data } = (answer ?? {}) as { success?: unknown; data?: { events?: unknown } };
  const events = data?.events;
  if (success !== true || !Array.isArray(events)) return [];
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return events.slice(0, count).flatMap((event: { imagePath?: unknown; image?: unknown } | null) => {
    const address = pictureAddress(text(event?.imagePath), text(event?.image));
    return address === undefined ? [] : [address];
  });
}

// The page's entry leaves its head start here, before it knows what to send, for the wiring to
// hand to the client.
let handedOver: HeadStart | undefined;

/** What the page's entry opened, for the client, once. */
export function takeHeadStart(): HeadStart | undefined {
  const ahead = handedOver;
  handedOver = undefined;
  return ahead;
}

/** What the page's entry knows before the app's code has arrived. */
export interface PageStart {
  /** The first screen the page's head script found: "home" for a stored sign-in. */
  readonly first: string | null;
  readonly origin: string | undefined;
  /** The stored secrets, decrypted; none where they end with the page, so no sign-in is stored. */
  readonly secrets: () => Promise<ReadonlyMap<string, string>> | undefined;
  /** How many cards the first screen shows. */
  readonly cards: number;
  /** Handed the first cards' pictures once the events answer is in. */
  readonly pictures: (addresses: readonly string[]) => void;
  /**
   * Handed the events and categories answers once both are in, as JSON; either is absent when it
   * failed, and both when nothing was sent.
   */
  readonly answered?: (answers: FirstAnswers) => void;
}

/** The first answers that came, as JSON. */
export interface FirstAnswers {
  readonly events?: unknown;
  readonly category?: unknown;
}

/**
 * Sends a stored sign-in's first requests before the app's code has arrived, and hands over the
 * first cards' pictures once their answer is in. Whatever fails here, the app asks for itself.
 */
export function startAhead(page: PageStart): HeadStart | undefined {
  if (page.first !== 'home') return undefined;
  const secrets = page.secrets();
  if (secrets === undefined) return undefined;
  const ahead = new HeadStart();
  handedOver = ahead;
  const settled = <T>(answer: Promise<T>) => answer.catch(() => undefined);
  void settled(
    secrets.then(async (found): Promise<FirstAnswers> => {
      if (!ahead.send(signedInStart(found.get(PrefKeys.authToken) ?? ABSENT, page.origin))) return {};
      const events = settled(ahead.peek('events'));
      void settled(events.then((answer) => page.pictures(firstCardPictures(answer, page.cards))));
      const [listed, category] = await Promise.all([events, settled(ahead.peek('category'))]);
      return { events: listed, category };
    }),
  ).then((answers) => settled(Promise.resolve(answers ?? {}).then((got) => page.answered?.(got))));
  return ahead;
}

/*
 * Checks what a user sees from the shared toast, network and loading-dialog helpers, using real
 * objects instead of mocks. Toasts go through `toastsOn` into a `ToastHost`, where the tests read
 * the current toast or the history of those shown. The network check gets a fixed connection kind
 * and the same toasts, so its boolean result and its message are checked together. The dialog test
 * works on a `Navigator` alone and reads its route stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { ConnectionKind } from '../platform/Connectivity.ts';
import { FixedConnectivity } from '../platform/FixedConnectivity.ts';
import { Navigator, namedRoute } from '../routes/Navigator.ts';
import { DialogBuilder } from '../utilities/DialogBuilder.ts';
import { MIN_TOAST_MS, ToastHost } from '../utilities/ToastHost.ts';
import { CommonFunction } from './CommonFunction.ts';
import { type ToastMessages, toastsOn } from './ToastMessages.ts';

let host: ToastHost;
let toasts: ToastMessages;
// A new host for each test keeps `history` free of toasts from earlier rows, which the empty-list
// check for online kinds relies on.
beforeEach(() => {
  host = new ToastHost();
  toasts = toastsOn(host);
});

describe('toasts', () => {
  // Each row wraps its call in a function because the table is built while tests are collected,
  // before `beforeEach` has assigned `toasts`.
  it.each([
    { show: () => toasts.toastMessage('m'), kind: 'neutral', at: 'bottom', bg: '#000000' },
    {
      show: () => toasts.successToastMessage('m'),
      kind: 'success',
      at: 'centre',
      bg: '#2E7D32',
    },
    {
      show: () => toasts.errorToastMessage('m'),
      kind: 'error',
      at: 'centre',
      bg: '#C62828',
    },
    {
      show: () => toasts.successToastMessagePlaced('m'),
      kind: 'success',
      at: 'bottom',
      bg: '#2E7D32',
    },
    {
      show: () => toasts.waringToastMessagePlaced('m'),
      kind: 'warning',
      at: 'bottom',
      bg: '#B53D00',
    },
    {
      show: () => toasts.errorToastMessagePlaced('m', 'top'),
      kind: 'error',
      at: 'top',
      bg: '#C62828',
    },
  ])('$kind at $at in $bg', ({ show, kind, at, bg }) => {
    show();
    expect(host.current).toMatchObject({
      text: 'm',
      kind,
      placement: at,
      background: bg,
      durationMs: MIN_TOAST_MS,
      color: '#FFFFFF',
      fontSize: 24,
    });
  });
});

describe('the network check', () => {
  it.each<{ kind: ConnectionKind; online: boolean }>([
    { kind: 'wifi', online: true },
    { kind: 'mobile', online: true },
    // Any online connection counts, not only Wi-Fi and mobile data.
    { kind: 'ethernet', online: true },
    { kind: 'other', online: true },
    { kind: 'none', online: false },
  ])('$kind counts as online: $online', async ({ kind, online }) => {
    const connectivity = new FixedConnectivity(kind);
    await expect(CommonFunction.checkNetwork({ connectivity, toasts })).resolves.toBe(online);
    // For `none` the history holds exactly one message; for `ethernet` it stays empty, so a
    // needless toast fails too.
    expect(host.history.map((t) => t.text)).toEqual(online ? [] : ['No Internet Connection']);
  });
});

describe('the loading dialog', () => {
  it('is closed neither by the back key nor by a tap outside, only by hideOpenDialog', async () => {
    const navigator = new Navigator(namedRoute('home'));
    const dialog = new DialogBuilder({ navigator });
    dialog.showLoadingIndicator('Placing Order....');
    const top = navigator.top;
    expect([top?.kind, top?.args, top?.barrierDismissible]).toEqual(['dialog', { text: 'Placing Order....' }, false]);
    // The back key is tried first: the stack must still be home, then loading. Only then does
    // `hideOpenDialog` take the loading route off and leave home.
    await navigator.maybePop();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home', 'loading']);
    dialog.hideOpenDialog();
    expect(navigator.routes.map((r) => r.name)).toEqual(['home']);
  });
});

import Close from '@mui/icons-material/Close';
import Share from '@mui/icons-material/Share';
import {
  Box,
  Button,
  Divider,
  IconButton,
  Link,
  List,
  ListItem,
  OutlinedInput,
  Stack,
  Tab,
  Tabs,
  Toolbar,
  Typography,
} from '@mui/material';
import { Fragment, type ReactNode, useCallback, useId, useRef, useState } from 'react';
import { CommonFunction } from '../constant/CommonFunction.ts';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { ORDERS_TAB } from '../foundation/navigation.ts';
import { formatMoney, type MoneyPreferences } from '../localization/formatMoney.ts';
import type { TranslationKey } from '../localization/getTranslated.ts';
import { languageTag } from '../localization/locale.ts';
import type { Upcoming } from '../model/OrderModel.ts';
import { shareText } from '../platform/Share.ts';
import { EventProvider } from '../provider/EventProvider.ts';
import { OrderProvider, reviewBody } from '../provider/OrderProvider.ts';
import { useBuildContext, useT } from '../routes/AppContext.tsx';
import { useRead, useServices, useWatch } from '../routes/HolderScope.tsx';
import { useOverlayTitleId } from '../routes/RouteScope.tsx';
import { recordSpan } from '../utilities/eventSpan.ts';
import { realText } from '../utilities/numberText.ts';
import { serviceHost, serviceWebAddress } from '../utilities/serviceAddress.ts';
import { AddToCalendarButton } from '../widgets/AddToCalendarButton.tsx';
import { NetworkPicture, pictureAddress } from '../widgets/NetworkPicture.tsx';
import { PageScaffold } from '../widgets/PageScaffold.tsx';
import { ProgressOverlay } from '../widgets/ProgressOverlay.tsx';
import { PullToRefresh } from '../widgets/PullToRefresh.tsx';
import { StarRating } from '../widgets/StarRating.tsx';

const UPCOMING = 0;
const PENDING = 1;
const PAST = 2;

const tabs: readonly { label: TranslationKey; list: 'upcomingOrders' | 'pendingOrders' | 'pastOrders' }[] = [
  { label: 'upcoming_title', list: 'upcomingOrders' },
  { label: 'pending_validation', list: 'pendingOrders' },
  { label: 'past_tickets_title', list: 'pastOrders' },
];

/** What the details sheet hands back when it closes through one of its buttons. */
export type OrderDetailsChoice = 'review' | 'validate' | 'tickets';

/** The review text as typed; it outlives each opening of the review sheet. */
export interface ReviewDraft {
  text: string;
}

const pictureSx = { width: 65, height: 65, borderRadius: 2, flexShrink: 0 } as const;

/** A server date as "Mar 05, 2024", or nothing when the order lacks it or it cannot be read. */
function dayText(text: string | undefined): string {
  if (!text) return '';
  try {
    return CommonFunction.shortMonthName(text);
  } catch {
    return '';
  }
}

/** An amount as its plain real text ("150.0"), or nothing when the order has none. */
function amountText(value: number | undefined): string {
  return value === undefined || !Number.isFinite(value) ? '' : realText(value);
}

/** An amount as its plain real text with the service's currency, as the pay button named it. */
function moneyText(value: number | undefined, preferences: MoneyPreferences): string {
  const amount = amountText(value);
  return amount === '' ? '' : formatMoney(amount, preferences);
}

/** An order whose money has been taken (or that cost nothing): its final amount was paid, not owed. */
function settled(paymentStatus: string): boolean {
  const status = paymentStatus.trim().toLowerCase();
  return status === 'paid' || status === 'free';
}

/** How people name each way of paying; a way the app does not know shows as the service names it. */
const GATEWAY_NAMES: Readonly<Record<string, TranslationKey>> = {
  LOCAL: 'gateway_cash',
  WALLET: 'gateway_wallet',
  STRIPE: 'gateway_card',
  PAYPAL: 'gateway_paypal',
  RAZORPAY: 'gateway_razorpay',
  FLUTTERWAVE: 'gateway_flutterwave',
  AFRIMONEY: 'gateway_afrimoney',
  FREE: 'gateway_free',
};

/** Loads the orders again once the current frame is done. */
function refreshOrders(orders: OrderProvider): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      void orders.callApiForOrders().then(() => resolve());
    }, 0);
  });
}

function LinkButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <Link
      component="button"
      type="button"
      underline="always"
      onClick={onClick}
      sx={{ minHeight: 48, fontWeight: 600, textAlign: 'start' }}
    >
      {label}
    </Link>
  );
}

function OrderRow({
  order,
  tab,
  onDetails,
  onReview,
}: {
  order: Upcoming;
  tab: number;
  onDetails: (order: Upcoming) => void;
  onReview: (eventId: number, orderId: number | string) => void;
}) {
  const t = useT();
  const event = order.event;
  const review = order.review;
  return (
    <Stack direction="row" sx={{ gap: 1.5, px: 2, py: 1.5, width: '100%' }}>
      <NetworkPicture src={pictureAddress(event?.imagePath, event?.image)} alt="" sx={pictureSx} />
      <Box sx={{ minWidth: 0, flexGrow: 1 }}>
        <Typography sx={{ fontWeight: 600 }}>{event?.name ?? ''}</Typography>
        <Typography variant="body2">{`Event Start Date: ${dayText(event?.start_time)}`}</Typography>
        <Typography variant="body2">
          {`${tab === PAST ? 'OrderId : ' : 'OrderId :  '}${order.order_id ?? ''}`}
        </Typography>
        <Typography variant="body2">{`Order Date: ${dayText(order.created_at)}`}</Typography>
        <Stack direction="row" sx={{ gap: 1, alignItems: 'center', justifyContent: 'space-between' }}>
          <LinkButton label={t('view_details')} onClick={() => onDetails(order)} />
          {tab === PAST &&
            (review ? (
              <StarRating value={review.rate ?? 0} size={16} />
            ) : (
              <LinkButton
                label={t('add_your_review_title')}
                onClick={() => {
                  if (event?.id !== undefined && order.id !== undefined) onReview(event.id, order.id);
                }}
              />
            ))}
        </Stack>
      </Box>
    </Stack>
  );
}

/** Says that the lists shown are those kept on the device, and since when: the network is gone. */
function SavedTicketsBanner({ savedAt }: { savedAt: number }) {
  const t = useT();
  const { localization } = useBuildContext();
  const when = new Intl.DateTimeFormat(languageTag(localization.locale), {
    dateStyle: 'medium',
    timeStyle: 'short',
  }).format(savedAt);
  return (
    <Box role="status" sx={{ bgcolor: 'ui.chipPale', color: '#000', px: 2, py: 1.25, textAlign: 'center' }}>
      <Typography sx={{ fontWeight: 600 }}>{t('offline_saved_tickets')}</Typography>
      <Typography variant="body2">{t('saved_at').replace('{time}', when)}</Typography>
    </Box>
  );
}

/** The user's orders in three tabs: upcoming, waiting for validation, and past; the home screen loads them as it opens this tab. */
export function OrderScreen() {
  const t = useT();
  const context = useBuildContext();
  const { navigator } = context;
  const orders = useWatch(OrderProvider);
  const [selected, setSelected] = useState(UPCOMING);
  // Kept for as long as this screen lives, across openings of the review sheet.
  const draft = useRef<ReviewDraft>({ text: '' });
  const ids = useId();

  const refresh = useCallback(() => refreshOrders(orders), [orders]);

  const openReview = (eventId: number, orderId: number | string) => {
    void navigator.pushNamed('addReview', { eventId, orderId, draft: draft.current });
  };

  const openDetails = async (tab: number) => {
    const choice = await navigator.pushNamed<'orderDetails', OrderDetailsChoice>('orderDetails', { tab });
    if (choice === 'review') openReview(orders.eventId, orders.orderId);
    else if (choice === 'validate') {
      void navigator.pushNamed('afrimoneyValidation', {
        finalAmount: orders.finalAmount,
        paymentToken: orders.paymentToken,
        orderId: orders.orderId,
      });
    } else if (choice === 'tickets') void navigator.pushNamed('orderTicketDetails');
  };

  const viewDetails = async (order: Upcoming) => {
    // The sheet opens whatever the request gave: after a failure it shows what was loaded before.
    if (order.id !== undefined) await orders.callApiForSingleOrderDetails(order.id, context);
    await openDetails(selected);
  };

  const current = tabs[selected] ?? tabs[0];
  const list: readonly Upcoming[] = current ? orders[current.list] : [];
  return (
    <PageScaffold title={t('order_details')}>
      <ProgressOverlay show={orders.loading}>
        <Tabs
          value={selected}
          onChange={(_, index: number) => setSelected(index)}
          variant="fullWidth"
          aria-label={t('order_details')}
        >
          {tabs.map(({ label }, index) => (
            <Tab
              key={label}
              label={t(label)}
              id={`${ids}-tab-${index}`}
              aria-controls={`${ids}-page-${index}`}
              sx={{ minHeight: 48 }}
            />
          ))}
        </Tabs>
        {orders.savedAt !== undefined && <SavedTicketsBanner savedAt={orders.savedAt} />}
        <Box role="tabpanel" id={`${ids}-page-${selected}`} aria-labelledby={`${ids}-tab-${selected}`}>
          <PullToRefresh onRefresh={refresh} sx={{ minHeight: '60dvh' }}>
            {list.length === 0 && orders.loadFailed ? (
              // The failure has its message already; an empty list would read as "no orders".
              <Box sx={{ display: 'flex', justifyContent: 'center', mt: '40px' }}>
                <Button variant="outlined" onClick={() => void refresh()} sx={{ minHeight: 48 }}>
                  {t('try_again')}
                </Button>
              </Box>
            ) : list.length === 0 ? (
              <Typography sx={{ textAlign: 'center', mt: selected === PAST ? 0 : '40px' }}>
                {t('no_data_found')}
              </Typography>
            ) : (
              <List disablePadding>
                {list.map((order, i) => (
                  <Fragment key={order.id ?? `at-${i}`}>
                    {i > 0 && <Divider component="li" aria-hidden />}
                    <ListItem disablePadding>
                      <OrderRow
                        order={order}
                        tab={selected}
                        onDetails={(o) => void viewDetails(o)}
                        onReview={openReview}
                      />
                    </ListItem>
                  </Fragment>
                ))}
              </List>
            )}
          </PullToRefresh>
        </Box>
      </ProgressOverlay>
    </PageScaffold>
  );
}

function SheetHeader({ title, end }: { title: string; end: ReactNode }) {
  return (
    <Toolbar sx={{ bgcolor: 'primary.main', color: 'primary.contrastText', gap: 1 }}>
      <Typography id={useOverlayTitleId()} component="h2" variant="h6" sx={{ flexGrow: 1 }}>
        {title}
      </Typography>
      {end}
    </Toolbar>
  );
}

/** A text with `{name}` filled in; the value is taken as it is, `$` and all. */
const filled = (text: string, name: string, value: string) => text.replace(`{${name}}`, () => value);

/** The event's own page where one was loaded (the events list, or its details); else nothing. */
function eventPage(events: EventProvider, eventId: number): string | undefined {
  const listed = events.eventList.find((event) => event.id === eventId)?.share_url?.trim();
  if (listed) return listed;
  const loaded = events.eventRecord?.id === eventId ? events.eventRecord.share_url?.trim() : undefined;
  return loaded || undefined;
}

/** The details of the order loaded last; closes with the chosen way onwards. */
/** The details of the order OrderProvider loaded last, as seen from tab `tab`; pops with the way onwards. */
export function OrderDetailsSheet({ tab }: { tab: number }) {
  const t = useT();
  const { navigator } = useBuildContext();
  const { toasts, preferences } = useServices();
  const orders = useWatch(OrderProvider);
  const events = useRead(EventProvider);
  const event = orders.eventRecord;
  const span = orders.orderId === '' || !event ? undefined : recordSpan(event.start_time, event.end_time);

  // The event's link, else the service's address, as the events tab shares an event.
  const shareTicket = () => {
    const link = eventPage(events, orders.eventId) ?? serviceWebAddress();
    const text = filled(filled(t('share_ticket_text'), 'event', orders.eventName), 'link', link);
    void shareText(text, toasts, globalThis.navigator, { copied: t('link_copied'), failed: t('copy_failed') });
  };
  const validate = tab === PENDING && orders.paymentType === 'AFRIMONEY';
  // The numbers the door reads, one per issued ticket, where the order has them; the ticket type's
  // number matches none of them.
  const issued = orders.orderTickets.flatMap((ticket) => (ticket.ticket_number ? [ticket.ticket_number] : []));
  const gateway = GATEWAY_NAMES[orders.paymentType.trim().toUpperCase()];
  const rows: readonly [TranslationKey, string][] = [
    ['ticket_no', issued.length > 0 ? issued.join('\n') : orders.ticketNumber],
    ['quantity', String(orders.ticketQuantity)],
    ['booking_status', orders.orderStatus],
    ['coupon_discount', moneyText(orders.couponDiscount, preferences)],
    ['payment', moneyText(orders.paymentAmount, preferences)],
    // Not yet paid (cash at the door, a charge waiting for approval): the same amount is owed.
    [settled(orders.paymentStatus) ? 'amountPaid' : 'amount_due', moneyText(orders.finalAmount, preferences)],
    ['payment_status', orders.paymentStatus],
    ['payment_gateway', gateway ? t(gateway) : orders.paymentType],
  ];
  return (
    <Box sx={{ pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
      <SheetHeader
        title={t('details')}
        end={
          <Button color="inherit" onClick={() => navigator.pop()} sx={{ minHeight: 48 }}>
            {t('cancel')}
          </Button>
        }
      />
      <Stack direction="row" sx={{ gap: 1.5, p: 2 }}>
        <NetworkPicture src={pictureAddress(orders.eventImage)} alt="" sx={pictureSx} />
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{orders.eventName}</Typography>
          <Typography variant="body2">{orders.eventDate}</Typography>
          {tab === PAST &&
            (orders.reviewRate === 0 ? (
              <LinkButton label={t('add_your_review_title')} onClick={() => navigator.pop('review')} />
            ) : (
              <StarRating value={orders.reviewRate} size={16} />
            ))}
        </Box>
      </Stack>
      <Box component="dl" sx={{ m: 0, px: 2 }}>
        {rows.map(([label, value]) => (
          <Stack key={label} direction="row" sx={{ gap: 2, py: 0.75, justifyContent: 'space-between' }}>
            <Typography component="dt">{t(label)}</Typography>
            <Typography
              component="dd"
              sx={{ m: 0, textAlign: 'end', overflowWrap: 'anywhere', whiteSpace: 'pre-line' }}
            >
              {value}
            </Typography>
          </Stack>
        ))}
      </Box>
      <Box sx={{ px: 2, pt: 2 }}>
        <Button
          fullWidth
          variant="contained"
          sx={{ minHeight: 48 }}
          onClick={() => navigator.pop(validate ? 'validate' : 'tickets')}
        >
          {t(validate ? 'proceed_to_validate' : 'qr_code')}
        </Button>
      </Box>
      <Stack sx={{ gap: 1, px: 2, pt: 1 }}>
        {span !== undefined && (
          <AddToCalendarButton
            variant="outlined"
            fullWidth
            fileName={orders.eventName}
            entry={{
              uid: `order-${orders.orderId}@${serviceHost()}`,
              span,
              summary: orders.eventName,
              location: typeof event?.address === 'string' ? event.address : undefined,
              description: [
                filled(t('calendar_order'), 'number', orders.orderId),
                filled(t('calendar_tickets'), 'count', String(orders.ticketQuantity)),
              ].join('\n'),
              url: eventPage(events, orders.eventId),
            }}
          />
        )}
        <Button fullWidth variant="outlined" startIcon={<Share />} sx={{ minHeight: 48 }} onClick={shareTicket}>
          {t('share_ticket')}
        </Button>
      </Stack>
    </Box>
  );
}

/** Writing a review of one order: a text and a number of whole stars. */
/** A review of one order; `draft` keeps the text between openings. */
export function AddReviewSheet({
  eventId,
  orderId,
  draft,
}: {
  eventId: number;
  orderId: number | string;
  draft: { text: string };
}) {
  const { toasts, preferences } = useServices();
  const t = useT();
  const context = useBuildContext();
  const { navigator } = context;
  const orders = useRead(OrderProvider);
  const [text, setText] = useState(draft.text);
  // Every opening starts without stars, whatever was chosen before.
  const [rating, setRating] = useState(0);

  const share = async () => {
    // Blanks count as a text: only an empty field is refused.
    if (text.length === 0) {
      toasts.toastMessage('Please Share Experience');
      return;
    }
    if (rating === 0) {
      toasts.toastMessage('Please Apply Rating');
      return;
    }
    const result = await orders.callApiForAddReview(reviewBody(eventId, orderId, text, rating), context);
    if (result.data?.success === true) {
      void refreshOrders(orders);
      void navigator.pushReplacementNamed('home', { initialTab: ORDERS_TAB });
    }
  };

  return (
    <Box sx={{ pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
      <SheetHeader
        title={t('add_review')}
        end={
          <IconButton color="inherit" aria-label={t('cancel')} onClick={() => navigator.pop()}>
            <Close />
          </IconButton>
        }
      />
      <Stack direction="row" sx={{ gap: 1.5, p: 2, alignItems: 'flex-start' }}>
        <NetworkPicture
          src={pictureAddress(preferences.getString(PrefKeys.image))}
          alt=""
          sx={{ width: 40, height: 40, borderRadius: '50%', flexShrink: 0 }}
        />
        {/* The bare outlined input: the toolkit's text field would bring its select menu and popover. */}
        <OutlinedInput
          multiline
          minRows={3}
          maxRows={3}
          value={text}
          onChange={(e) => {
            setText(e.target.value);
            draft.text = e.target.value;
          }}
          placeholder={t('share_your_experience')}
          slotProps={{ input: { 'aria-label': t('share_your_experience') } }}
          sx={{ width: '80%', minHeight: 80 }}
        />
      </Stack>
      <Box sx={{ px: 2 }}>
        <Typography>{t('how_many_stars_you_will_give')}</Typography>
        <StarRating
          value={rating === 0 ? undefined : rating}
          onChange={setRating}
          size={25}
          label={t('how_many_stars_you_will_give')}
        />
        <Button fullWidth variant="outlined" sx={{ minHeight: 48, mt: 2 }} onClick={() => void share()}>
          {t('share_review')}
        </Button>
      </Box>
    </Box>
  );
}

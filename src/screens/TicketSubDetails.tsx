import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import { Alert, Box, Button, ButtonBase, Card, CircularProgress, Divider, IconButton, Typography } from '@mui/material';
import { format, isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { type ChangeEvent, useCallback, useEffect, useId, useRef, useState } from 'react';
import { PrefKeys } from '../constant/PrefKeys.ts';
import { showKept } from '../foundation/showKept.ts';
import type { TranslationKey } from '../localization/getTranslated.ts';
import { BookOrderProvider } from '../provider/BookOrderProvider.ts';
import { quoteCoupon } from '../provider/checkout/couponQuote.ts';
import { fromMinor, moneyText } from '../provider/checkout/money.ts';
import { TicketProvider } from '../provider/TicketProvider.ts';
import { useBuildContext, useT } from '../routes/AppContext.tsx';
import { useRead, useServices, useWatch } from '../routes/HolderScope.tsx';
import { numberText, realText } from '../utilities/numberText.ts';
import { BottomActionBar } from '../widgets/BottomActionBar.tsx';
import { LabelledField } from '../widgets/LabelledField.tsx';
import { PageScaffold } from '../widgets/PageScaffold.tsx';
import { ProgressOverlay } from '../widgets/ProgressOverlay.tsx';
import { visuallyHidden } from '../widgets/visuallyHidden.ts';
import { amountSnapshot, appliedCoupon, decreased, increased, type OrderCoupon, orderCoupon } from './ticketAmount.ts';

/** The ticket screen: quantity, date, coupon and the amount to pay. */
export interface TicketSubDetailsProps {
  ticketName: string;
  moduleInstalled: number;
  seatmapId: number;
  eventDate: string;
  eventEndDate: string;
}

const EVENT_DAY = 'dd MMMM yyyy';
const PICKED_DAY = 'yyyy-MM-dd';
const DATE_NEEDED = 'Please select ticket date';

function eventDay(text: string): Date | undefined {
  const date = parse(text, EVENT_DAY, new Date(), { locale: enUS });
  return isValid(date) ? date : undefined;
}

/**
 * The days a ticket date may take: from the event's first day (today when that has passed) to its
 * last. Either day unreadable: no picking at all.
 */
function selectableDays(eventDate: string, eventEndDate: string, now: Date): { min: string; max: string } | undefined {
  const first = eventDay(eventDate);
  const last = eventDay(eventEndDate);
  if (first === undefined || last === undefined) return undefined;
  const from = first < now ? now : first;
  return { min: format(from, PICKED_DAY), max: format(last, PICKED_DAY) };
}

/** Why the order lost its coupon. */
const droppedText = (t: (key: TranslationKey) => string, code: string) =>
  t('coupon_no_longer_applies').replace('{code}', code);

function LabelRow({ label, value }: { label: TranslationKey; value: string }) {
  const t = useT();
  return (
    <Typography sx={{ fontSize: 15 }}>
      <Box component="span" sx={{ fontWeight: 600 }}>{`${t(label)} : `}</Box>
      {/* Isolated, so a value that starts with digits ("06:30 PM - 10:00 PM") keeps its order in Arabic. */}
      <bdi>{value}</bdi>
    </Typography>
  );
}

function AmountRow({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2 }}>
      <Typography>{label}</Typography>
      <Typography sx={{ fontWeight: 600 }}>{value}</Typography>
    </Box>
  );
}

/** One ticket of the event: how many, which day, a coupon, the taxes and the amount to pay. */
export function TicketSubDetails({
  ticketName,
  moduleInstalled,
  seatmapId,
  eventDate,
  eventEndDate,
}: TicketSubDetailsProps) {
  const t = useT();
  const { navigator } = useBuildContext();
  const tickets = useWatch(TicketProvider);
  const bookOrders = useRead(BookOrderProvider);
  const services = useServices();
  const errorToast = useCallback((text: string) => services.toasts.errorToastMessagePlaced(text, 'bottom'), [services]);
  const dateId = useId();
  const [quantity, setQuantity] = useState(1);
  const [coupon, setCoupon] = useState<OrderCoupon | undefined>(undefined);
  // The code of the coupon the order lost, until another one is applied.
  const [droppedCode, setDroppedCode] = useState('');
  const [quoteFailed, setQuoteFailed] = useState(false);
  const [pickedDate, setPickedDate] = useState('');
  const translate = useRef(t);
  translate.current = t;

  useEffect(() => {
    const timer = setTimeout(() => void bookOrders.callApiForNewOrderId(), 0);
    return () => clearTimeout(timer);
  }, [bookOrders]);

  const paid = tickets.ticketType.toLowerCase() === 'paid';
  const needsDate = tickets.ticketAllDay === 0;
  const days = needsDate ? selectableDays(eventDate, eventEndDate, new Date()) : undefined;
  const ticketDate = needsDate ? pickedDate : '';
  // One reading of taxes, price, quantity and discount: what is shown is what is sent.
  const { amount, quotedFor, awaitingQuote } = amountSnapshot(tickets, quantity, ticketDate, coupon);
  const promoCode = coupon?.promoCode ?? '';
  const eventId = tickets.eventId;
  const priceMinor = quotedFor.priceMinor;

  // The coupon follows the order: a new amount or date asks the service for the discount again.
  // The clean-up drops the answer for an order that has changed since it was asked.
  useEffect(() => {
    if (coupon === undefined || !awaitingQuote) return;
    let current = true;
    setQuoteFailed(false);
    void quoteCoupon({ code: coupon.promoCode, eventId, amountMinor: priceMinor }, services).then((quote) => {
      if (!current || quote.kind === 'void') return;
      if (quote.kind === 'granted') {
        const { discountMinor, couponId } = quote;
        setCoupon({ ...coupon, discountMinor, couponId, quotedFor: { priceMinor, date: ticketDate } });
      } else if (quote.kind === 'refused') {
        setCoupon(undefined);
        setDroppedCode(coupon.promoCode);
        errorToast(droppedText(translate.current, coupon.promoCode));
      } else {
        // The discount is unknown: the coupon stays, and the buyer may ask again.
        setQuoteFailed(true);
      }
    });
    return () => {
      current = false;
    };
  }, [coupon, awaitingQuote, eventId, priceMinor, ticketDate, services, errorToast]);

  // A copy of the same coupon is a new order state: the quote above runs again.
  const askAgain = () => setCoupon((now) => now && { ...now });

  const plus = () => {
    const step = increased(quantity, tickets);
    if (step.refusal !== undefined) errorToast(step.refusal);
    else setQuantity(step.quantity);
  };

  const minus = () => setQuantity(decreased(quantity));

  const applyCoupon = async () => {
    const askedFor = quotedFor;
    const result = await navigator.pushNamed('coupon', { amount: fromMinor(askedFor.priceMinor), eventId });
    // A coupon, once applied, stays until the order changes under it: a later empty close changes nothing.
    const granted = appliedCoupon(result);
    if (granted === undefined) return;
    setDroppedCode('');
    setCoupon(orderCoupon(granted, askedFor));
  };

  const pickDate = (event: ChangeEvent<HTMLInputElement>) => {
    const day = event.target.value;
    // Clearing the field is no choice; a typed day outside the event's days is none either.
    if (day === '' || days === undefined || day < days.min || day > days.max) {
      showKept(event.target, pickedDate);
      return;
    }
    if (day !== pickedDate) setPickedDate(day);
  };

  const pay = () => {
    // Seats of a seat map are not sold here.
    if (moduleInstalled === 1 && seatmapId !== 0) return;
    // The discount of the order as it now stands is not known yet.
    if (awaitingQuote) return;
    if (needsDate && pickedDate === '') {
      errorToast(DATE_NEEDED);
      return;
    }
    void navigator.pushNamed('paymentGateway', {
      payment: fromMinor(amount.priceMinor),
      eventId,
      quantity,
      couponDiscount: fromMinor(amount.discountMinor),
      ticketId: tickets.ticketId,
      tax: fromMinor(amount.taxMinor),
      orderId: bookOrders.orderId,
      ticketType: tickets.ticketType,
      ticketDate,
      couponId: coupon?.couponId ?? 0,
    });
  };

  const symbol = services.preferences.getStringOrEmpty(PrefKeys.currencySymbol);
  const checking = awaitingQuote && !quoteFailed;

  return (
    <PageScaffold back title={t('ticket_details')}>
      <ProgressOverlay show={tickets.ticketDetailsLoading}>
        <Box sx={{ p: 2, pb: 12, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          <Box>
            <Typography component="h2" variant="h6">
              {tickets.eventName}
            </Typography>
            <Typography sx={{ fontWeight: 600 }}>{ticketName}</Typography>
            <Typography>{`${t('by')} ${tickets.organizationName}`}</Typography>
          </Box>

          {/* The ticket's own times are when it is on sale, not when the event is: said so. */}
          <Box>
            <Typography variant="body2" sx={{ color: 'text.secondary' }}>
              {t('time')}
            </Typography>
            <Typography>
              <bdi>{tickets.ticketStartText}</bdi>
              {' - '}
            </Typography>
            <Typography>
              <bdi>{tickets.ticketEndText}</bdi>
            </Typography>
          </Box>
          <Divider />

          <Card variant="outlined" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <LabelRow label="ticket_type" value={tickets.ticketName} />
            <LabelRow label="price" value={realText(tickets.ticketPrice)} />
            <LabelRow label="quantity" value={tickets.ticketSoldOut ? t('sold_out') : String(tickets.ticketQuantity)} />
            <LabelRow label="time" value={tickets.ticketTimeRange} />
            <Box sx={{ mt: 1, display: 'flex', alignItems: 'center', gap: 1 }}>
              <Typography sx={{ flexGrow: 1 }}>{t('how_much_do_you_want')}</Typography>
              <IconButton
                aria-label={t('decrease_quantity')}
                onClick={minus}
                sx={{ border: 1, borderColor: 'divider' }}
              >
                <Remove />
              </IconButton>
              <Typography aria-live="polite" data-testid="ticket-quantity" sx={{ minWidth: 32, textAlign: 'center' }}>
                {quantity}
              </Typography>
              <IconButton aria-label={t('increase_quantity')} onClick={plus} sx={{ border: 1, borderColor: 'divider' }}>
                <Add />
              </IconButton>
            </Box>
          </Card>

          {paid && promoCode === '' && (
            <ButtonBase
              onClick={() => void applyCoupon()}
              sx={{
                p: 2,
                minHeight: 48,
                borderRadius: 1,
                border: 1,
                borderStyle: 'dashed',
                borderColor: 'primary.main',
                justifyContent: 'space-between',
                gap: 2,
              }}
            >
              <Typography>{t('you_have_coupon_to_apply')}</Typography>
              <Typography sx={{ color: 'primary.main', fontWeight: 600 }}>{t('apply_now')}</Typography>
            </ButtonBase>
          )}
          {paid && promoCode !== '' && (
            <Box sx={{ p: 2, borderRadius: 1, border: 1, borderColor: 'success.main' }}>
              <Typography sx={{ fontWeight: 600 }}>{promoCode}</Typography>
            </Box>
          )}

          {droppedCode !== '' && coupon === undefined && (
            <Typography sx={{ color: 'warning.dark' }}>{droppedText(t, droppedCode)}</Typography>
          )}

          {promoCode !== '' && (
            <AmountRow
              label={t('discount')}
              value={awaitingQuote ? '…' : symbol + realText(fromMinor(amount.discountMinor))}
            />
          )}

          {quoteFailed && awaitingQuote && (
            <Alert
              severity="error"
              action={
                <Button color="inherit" sx={{ minHeight: 48, whiteSpace: 'nowrap' }} onClick={askAgain}>
                  {t('try_again')}
                </Button>
              }
            >
              {t('coupon_check_failed')}
            </Alert>
          )}

          {needsDate && (
            <LabelledField label="Ticket Date" htmlFor={dateId}>
              <Box
                component="input"
                id={dateId}
                type="date"
                value={pickedDate}
                placeholder="Ticket Date"
                disabled={days === undefined}
                onChange={pickDate}
                {...(days !== undefined ? { min: days.min, max: days.max } : {})}
                sx={{
                  minHeight: 48,
                  px: 1.5,
                  font: 'inherit',
                  border: 1,
                  borderColor: 'divider',
                  borderRadius: 1,
                  bgcolor: 'background.paper',
                  color: 'text.primary',
                }}
              />
            </LabelledField>
          )}

          {paid && (
            <AmountRow
              label={t('tickets_subtotal').replace('{n}', String(quantity))}
              value={moneyText(amount.priceMinor - amount.taxMinor, services.preferences)}
            />
          )}
          {tickets.taxes.map((tax, i) => (
            <AmountRow
              key={tax.id ?? `at-${i}`}
              label={tax.name ?? ''}
              value={symbol + (tax.price === undefined ? '' : numberText(tax.price))}
            />
          ))}
          {/* The sum of the lines above, as the pay button charges it. */}
          {paid && !awaitingQuote && (
            <AmountRow label={t('order_total')} value={moneyText(amount.owedMinor, services.preferences)} />
          )}
        </Box>
      </ProgressOverlay>

      <BottomActionBar onClick={pay} disabled={awaitingQuote}>
        {`${t('pay')}  `}
        {checking && (
          <>
            <CircularProgress size={20} color="inherit" aria-hidden />
            <Box component="span" sx={visuallyHidden}>
              {t('coupon_rechecking')}
            </Box>
          </>
        )}
        {/* No amount while the coupon's discount for this order is unknown: none could be paid. */}
        {awaitingQuote ? (checking ? '' : '—') : moneyText(amount.owedMinor, services.preferences)}
      </BottomActionBar>
    </PageScaffold>
  );
}

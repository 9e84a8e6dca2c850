/*
 * Draws the place where a card is typed, either as three inputs of the app's own or as a box into
 * which the vendor's element is mounted, with one shared note below. Typing in the own inputs goes
 * to `CardEntry`, whose texts are what the inputs show; `payments` then reports the field's state.
 * That report is kept here to choose the note and mark the wrong input, and is passed on to the
 * parent.
 */
import { Box, Typography } from '@mui/material';
import { type ChangeEvent, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { showKept } from '../../foundation/showKept.ts';
import type { TranslationKey } from '../../localization/getTranslated.ts';
import { useT } from '../../routes/AppContext.tsx';
import { useNotifier } from '../../routes/HolderScope.tsx';
import { FormTextField } from '../../widgets/FormTextField.tsx';
import type { CardEntry } from './CardEntry.ts';
import type { CardFieldDetails, CardInput, CardPayments, CardProblem } from './CardPayments.ts';
import { caretAfterDigits, digitsOf } from './cardChecks.ts';

/**
 * The `Record` type makes a new `CardProblem` without a note a type error. `token` concerns the
 * card as a whole, so it shows a note but marks no input.
 */
const NOTES: Record<CardProblem, TranslationKey> = {
  number: 'card_number_invalid',
  expiry: 'card_expiry_invalid',
  cvc: 'card_cvc_invalid',
  token: 'card_not_accepted',
};

// Card numbers, expiries and codes read left to right in every language.
const digitsInput = { inputMode: 'numeric', dir: 'ltr', spellCheck: false, autoCorrect: 'off' } as const;

/** Our own inputs: number, expiry and CVC, each checked as it is typed. */
function OwnCardField({ entry, problem, noteId }: { entry: CardEntry; problem?: CardProblem; noteId: string }) {
  const t = useT();
  // The inputs take their values from `entry`, so this component has to redraw when `entry`
  // notifies.
  useNotifier(entry);
  const numberInput = useRef<HTMLInputElement>(null);
  // The number is re-spaced as it is typed; the caret keeps its place among the digits.
  const caret = useRef<number | undefined>(undefined);
  // Runs after every render, having no dependency list. The stored caret is cleared first, so one
  // edit moves it once and a later unrelated render leaves it alone. An input that does not hold
  // the focus is not touched.
  useLayoutEffect(() => {
    const at = caret.current;
    caret.current = undefined;
    const input = numberInput.current;
    if (at !== undefined && input && input.ownerDocument.activeElement === input) input.setSelectionRange(at, at);
  });

  // The caret is remembered as a count of digits, since spaces shift when the number is regrouped.
  // With `42425` and the caret at 5, five digits lie before it; the text becomes `4242 5`, where
  // the place after the fifth digit is 6. A null `selectionStart` counts as the end of the text.
  const onNumber = (event: ChangeEvent<HTMLInputElement>) => {
    const { value, selectionStart } = event.target;
    const before = digitsOf(value.slice(0, selectionStart ?? value.length)).length;
    const shown = entry.numberText;
    entry.setNumber(value);
    // The entry kept its old text, as when a letter was typed: the `value` prop stays the same
    // while the DOM input holds the rejected character.
    if (entry.numberText === shown) showKept(event.target, shown);
    else caret.current = caretAfterDigits(entry.numberText, before);
  };
  // All three inputs point to the same note, and only while there is a problem; `error` marks just
  // the one concerned.
  const describedBy = problem === undefined ? {} : { 'aria-describedby': noteId };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <FormTextField
        fullWidth
        name="cardnumber"
        autoComplete="cc-number"
        label={t('card_number')}
        placeholder="1234 1234 1234 1234"
        value={entry.numberText}
        onChange={onNumber}
        error={problem === 'number'}
        inputRef={numberInput}
        slotProps={{ htmlInput: { ...digitsInput, ...describedBy, onBlur: () => entry.leave('number') } }}
      />
      <Box sx={{ display: 'flex', gap: 2 }}>
        <FormTextField
          fullWidth
          name="cc-exp"
          autoComplete="cc-exp"
          label={t('card_expiry')}
          value={entry.expiryText}
          onChange={(event) => {
            // Read before `setExpiry`, or the comparison would always find the two equal.
            const shown = entry.expiryText;
            entry.setExpiry(event.target.value);
            if (entry.expiryText === shown) showKept(event.target, shown);
          }}
          error={problem === 'expiry'}
          slotProps={{ htmlInput: { ...digitsInput, ...describedBy, onBlur: () => entry.leave('expiry') } }}
        />
        <FormTextField
          fullWidth
          name="cvc"
          autoComplete="cc-csc"
          label={t('card_cvc')}
          value={entry.cvcText}
          onChange={(event) => {
            // A fourth digit on a three-digit CVC is cut off, so the text is unchanged and the
            // input must be put back.
            const shown = entry.cvcText;
            entry.setCvc(event.target.value);
            if (entry.cvcText === shown) showKept(event.target, shown);
          }}
          error={problem === 'cvc'}
          slotProps={{ htmlInput: { ...digitsInput, ...describedBy, onBlur: () => entry.leave('cvc') } }}
        />
      </Box>
    </Box>
  );
}

/** The vendor's element, mounted into a box of ours. */
function VendorCardField({
  input,
  onUnavailable,
}: {
  input: Extract<CardInput, { kind: 'vendor' }>;
  onUnavailable: () => void;
}) {
  const host = useRef<HTMLDivElement>(null);
  // `CardField` passes a new callback on each render. Reading it through a ref keeps it out of the
  // effect's dependencies, which would otherwise unmount and remount the vendor's element each
  // time.
  const latest = useRef(onUnavailable);
  latest.current = onUnavailable;
  useEffect(() => {
    const element = host.current;
    if (!element) return;
    // Mounting may finish after this component has gone. The late removal then runs at once;
    // otherwise it is kept for the cleanup below.
    let gone = false;
    let remove: (() => void) | undefined;
    input.mount(element).then(
      (removal) => {
        if (gone) removal();
        else remove = removal;
      },
      (error: unknown) => {
        // A failure is logged even after unmounting, but reported only while the component is
        // still there.
        console.warn('The card field could not be loaded', error);
        if (!gone) latest.current();
      },
    );
    return () => {
      gone = true;
      remove?.();
    };
  }, [input]);
  return (
    <Box
      ref={host}
      sx={{
        minHeight: 56,
        px: 1.75,
        py: 2,
        border: 1,
        borderColor: 'divider',
        borderRadius: 1,
        boxSizing: 'border-box',
      }}
    />
  );
}

export interface CardFieldProps {
  readonly payments: CardPayments;
  /** Every report of the field, as it comes. */
  readonly onCardChanged: (details: CardFieldDetails) => void;
}

/** Where the card is typed, with a short note beneath it when something is wrong. */
export function CardField({ payments, onCardChanged }: CardFieldProps) {
  const t = useT();
  const noteId = useId();
  const [details, setDetails] = useState<CardFieldDetails | undefined>(undefined);
  const [unavailable, setUnavailable] = useState(false);
  // Holds the newest callback, so that a parent passing a new function does not cause a new
  // subscription.
  const latest = useRef(onCardChanged);
  latest.current = onCardChanged;

  // `onFieldChange` returns its unsubscription, which becomes the effect's cleanup on unmount or
  // when `payments` changes.
  useEffect(
    () =>
      payments.onFieldChange((reported) => {
        setDetails(reported);
        latest.current(reported);
      }),
    [payments],
  );

  const problem = details?.problem;
  // One note at a time: a field that could not load comes first, then the vendor's own wording,
  // then the translated note for the problem.
  let note: string | undefined;
  if (unavailable) note = t('card_field_unavailable');
  else if (details?.message !== undefined) note = details.message;
  else if (problem !== undefined) note = t(NOTES[problem]);

  const { input } = payments;
  return (
    <Box>
      {input.kind === 'own' ? (
        <OwnCardField entry={input.entry} noteId={noteId} {...(problem === undefined ? {} : { problem })} />
      ) : (
        <VendorCardField input={input} onUnavailable={() => setUnavailable(true)} />
      )}
      <Box id={noteId} aria-live="polite" sx={{ minHeight: 24, mt: 0.5 }}>
        {note !== undefined && (
          <Typography variant="body2" color="error" sx={{ textAlign: 'start' }}>
            {note}
          </Typography>
        )}
      </Box>
    </Box>
  );
}

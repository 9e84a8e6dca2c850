// The events tab's cards as laid out on a phone: the list reserves rows by them before they are
// measured, and the page's entry counts the cards of the first screen by them.

/** A card as drawn: picture, three lines of text and the action row. */
export const CARD_HEIGHT = 293;
/** Space between two cards. */
export const CARD_GAP = 14;

/** The cards whose pictures are fetched at once: a phone's first screenful, and one beyond. */
export const EAGER_CARDS = 3;

/** The date filters of the event search, in the order they are offered. */
export const EventDates = {
  anytime: 'anytime',
  today: 'today',
  tomorrow: 'tomorrow',
  date: 'date',
} as const;

export type EventDate = (typeof EventDates)[keyof typeof EventDates];

/** The filters in order; `date` is a day the user picks. */
export const eventDateList: readonly EventDate[] = [
  EventDates.anytime,
  EventDates.today,
  EventDates.tomorrow,
  EventDates.date,
];

/** "EventDates.anytime" and so on. */
export function eventDateText(filter: EventDate): string {
  return `EventDates.${filter}`;
}

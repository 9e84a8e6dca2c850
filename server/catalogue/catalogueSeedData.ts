/** The demo catalogue: what a visitor in the Kombos would find on a good month. */

export const categorySeeds = {
  music: 'Music',
  food: 'Food & Drink',
  tech: 'Technology',
  sports: 'Sports',
  theatre: 'Theatre & Comedy',
  culture: 'Culture & Heritage',
  art: 'Art & Exhibitions',
  wellness: 'Health & Wellness',
} as const;

/**
 * Union of the eight property names of `categorySeeds`, taken from the object itself so that the
 * two can't drift apart. A category added there becomes a legal value here at once, and one
 * removed turns each event still naming it into a compile error. It holds the keys and not the
 * labels: 'food' fits, 'Food & Drink' does not. 'wellness' is also an `OrganizerKey`, so for that
 * one word the compiler can't tell a category from an organizer.
 */
export type CategoryKey = keyof typeof categorySeeds;

/**
 * Shape that `organizerSeeds` is checked against. All six fields are required strings, so an
 * organizer without a phone or bio has to be given one before the module compiles. There is no key
 * field: an organizer is identified by its property name in `organizerSeeds`, which is what events
 * refer to.
 */
export interface OrganizerSeed {
  /**
   * An organization's name is split over this field and `lastName`, because the shape has no
   * single field for it. 'Banjul Beats' and 'Productions' read together as "Banjul Beats
   * Productions". The split falls wherever the name divides well, so neither half is meant to
   * stand alone, and `firstName` may hold several words.
   */
  firstName: string;
  lastName: string;
  /**
   * Differs for each of the eight organizers; keep it so when adding one, as an address normally
   * stands for one account. The addresses end in .test, a top-level domain reserved for testing,
   * so mail sent to them by mistake can't reach a mailbox on the public internet.
   */
  email: string;
  /**
   * Seven digits in each entry, without country prefix, spaces or dashes. It is text because a
   * phone number is an identifier: as a number it would lose any leading zero, and arithmetic on
   * it means nothing.
   */
  phone: string;
  /**
   * The country's name written out, not a code. It belongs to the organizer and says nothing about
   * where an event happens: the Dakar and Saint-Louis events are run by organizers whose country
   * is 'The Gambia'.
   */
  country: string;
  bio: string;
}

/**
 * `satisfies` checks each entry against `OrganizerSeed` without replacing the inferred type, and
 * `OrganizerKey` depends on that. Annotating the constant as `Record<string, OrganizerSeed>` would
 * check the same fields but widen the keys to string, and a misspelt organizer in an event would
 * then compile. `as const` also makes the entries readonly to the type checker; nothing freezes
 * them at run time.
 */
export const organizerSeeds = {
  beats: {
    firstName: 'Banjul Beats',
    lastName: 'Productions',
    email: 'bookings@banjulbeats.test',
    phone: '3301122',
    country: 'The Gambia',
    bio: 'Live music nights across the Kombos since 2016: afrobeats, mbalax, kora and reggae.',
  },
  kombotech: {
    firstName: 'Kombo Tech',
    lastName: 'Hub',
    email: 'hello@kombotech.test',
    phone: '7705566',
    country: 'The Gambia',
    bio: 'A community of developers, designers and founders meeting every month on Kairaba Avenue.',
  },
  foodco: {
    firstName: 'Senegambia Food',
    lastName: 'Collective',
    email: 'eat@senegambiafood.test',
    phone: '2203344',
    country: 'The Gambia',
    bio: 'Cooks, fishers and farmers putting the flavours of the river and the coast on one table.',
  },
  football: {
    firstName: 'Gambia Football',
    lastName: 'Promotions',
    email: 'tickets@gamfootball.test',
    phone: '3907788',
    country: 'The Gambia',
    bio: 'Match days at Seafront Stadium and the best of the nawettan season.',
  },
  stage: {
    firstName: 'Serrekunda Stage',
    lastName: 'Theatre Company',
    email: 'boxoffice@serrekundastage.test',
    phone: '7441200',
    country: 'The Gambia',
    bio: 'Plays, stand-up and storytelling in English, Wolof and Mandinka.',
  },
  roots: {
    firstName: 'Roots Heritage',
    lastName: 'Foundation',
    email: 'info@rootsheritage.test',
    phone: '4490011',
    country: 'The Gambia',
    bio: 'Keeping the history of the River Gambia alive through festivals, walks and talks.',
  },
  wellness: {
    firstName: 'Atlantic Wellness',
    lastName: 'Club',
    email: 'namaste@atlanticwellness.test',
    phone: '7123400',
    country: 'The Gambia',
    bio: 'Beach yoga, runs and retreats on the Atlantic coast.',
  },
  arts: {
    firstName: 'Indigo Yard',
    lastName: 'Arts',
    email: 'gallery@indigoyard.test',
    phone: '9956677',
    country: 'The Gambia',
    bio: 'A gallery and workshop space for batik, carving and photography in Bakau.',
  },
} as const satisfies Record<string, OrganizerSeed>;

/**
 * Union of the keys of `organizerSeeds`, used by `EventSeed.organizer`. An event with organizer
 * 'beatz' fails to compile, so no run-time check for unknown organizers is needed for the seeds in
 * this module. Renaming a key makes the compiler list the events that must follow. The type is
 * erased at run time, so a key arriving from elsewhere as a plain string gets no such protection.
 */
export type OrganizerKey = keyof typeof organizerSeeds;

/**
 * Shape of one physical place, as checked by `venueSeeds`. All three fields are required, so an
 * event without a location can't be expressed as a venue with blanks; it uses 'online' in
 * `EventSeed.place` instead.
 */
export interface VenueSeed {
  /**
   * One line for people to read, running from the most specific part to the town, as in 'Kotu
   * Beach, Kotu'. The two venues outside The Gambia add their country, 'Dakar, Senegal' and
   * 'Saint-Louis, Senegal', while the others leave it out. It isn't split into parts, so code that
   * needs the town alone can't take it from a field.
   */
  address: string;
  /**
   * Decimal degrees north, kept as text with four decimals. Text preserves the digits as written:
   * '13.2600' would come back as 13.26 after a trip through a number. Convert before comparing or
   * calculating, since strings compare character by character and `+` would join them.
   */
  lat: string;
  /**
   * The other coordinate, also in decimal degrees as text. It is negative for every venue here
   * because they lie west of Greenwich, between -16.3833 and -17.4381. Losing the minus sign would
   * still type-check but put the marker as far east of Greenwich as it should be west, on the
   * other side of Africa. A new entry must use exactly this property name, as `satisfies` rejects
   * any other spelling.
   */
  lang: string;
}

/**
 * Places are stored once and shared by key, so an edit here moves each event that names the venue:
 * 'silverpalm' alone serves five. To move a single event, change its `place` and leave the venue
 * as it is. Don't add a key called 'online': `EventSeed.place` uses that word for events without a
 * venue, and the two meanings would merge into one value. As with the organizers, `satisfies`
 * keeps the literal keys that `VenueKey` is built from.
 */
export const venueSeeds = {
  gardenhouse: { address: 'Garden House Cultural Centre, Kairaba Avenue, Kanifing', lat: '13.4406', lang: '-16.6789' },
  senegambia: { address: 'Senegambia Strip, Kololi', lat: '13.4497', lang: '-16.7225' },
  sanyang: { address: 'Paradise Beach, Sanyang', lat: '13.2600', lang: '-16.7930' },
  arch22: { address: 'Arch 22, Independence Drive, Banjul', lat: '13.4525', lang: '-16.5775' },
  tanji: { address: 'Tanji Fishing Village, Tanji', lat: '13.3540', lang: '-16.7950' },
  heritagehouse: { address: 'Riverside Heritage House, Independence Drive, Banjul', lat: '13.4540', lang: '-16.5790' },
  palmtide: { address: 'Palm Tide Resort, Bijilo', lat: '13.4226', lang: '-16.7300' },
  capepoint: { address: 'Cape Point Beach, Bakau', lat: '13.4870', lang: '-16.6700' },
  kotu: { address: 'Kotu Beach, Kotu', lat: '13.4600', lang: '-16.7050' },
  bolong: { address: 'Bolong Forest Camp, Kembujeh', lat: '13.3500', lang: '-16.6500' },
  westfield: { address: 'Westfield Junction, Serrekunda', lat: '13.4430', lang: '-16.6810' },
  silverpalm: { address: 'Silver Palm Hotel Ballroom, Kololi', lat: '13.4480', lang: '-16.7190' },
  stadium: { address: 'Seafront Stadium, Bakau', lat: '13.4781', lang: '-16.6817' },
  brikama: { address: 'Mango Grove Ground, Brikama', lat: '13.2710', lang: '-16.6490' },
  juffureh: { address: 'Kunta Kinteh Island and Juffureh, North Bank', lat: '13.3167', lang: '-16.3833' },
  kapok: { address: 'Kapok Theatre, Kanifing', lat: '13.4500', lang: '-16.6750' },
  hub: { address: 'Kombo Tech Hub, Kairaba Avenue, Serrekunda', lat: '13.4390', lang: '-16.6800' },
  polytechnic: { address: 'Kombo Polytechnic, Faraba Banta Campus', lat: '13.2400', lang: '-16.5300' },
  indigoyard: { address: 'Indigo Yard Gallery, Old Cape Road, Bakau', lat: '13.4790', lang: '-16.6740' },
  dakar: { address: 'Théâtre des Almadies, Dakar, Senegal', lat: '14.6784', lang: '-17.4381' },
  saintlouis: { address: 'Pier Seven Stage, Saint-Louis, Senegal', lat: '16.0244', lang: '-16.5050' },
} as const satisfies Record<string, VenueSeed>;

/**
 * Union of the venue keys, which guarantees that any `VenueKey` finds an entry when used as an
 * index into `venueSeeds`. It leaves out 'online' on purpose of the lookup: `EventSeed.place` adds
 * that word separately, so a place has to be narrowed to this type before its address or
 * coordinates can be read.
 */
export type VenueKey = keyof typeof venueSeeds;

/**
 * One kind of ticket on sale for an event. Entries are made by `paid` or `free`, which fill the
 * five required fields; `allday` is the only optional one and is spread in afterwards for events
 * over several days. A ticket has no reference to its event and belongs to it only by sitting in
 * that event's `tickets` array.
 */
export interface TicketSeed {
  /**
   * Distinct within an event but not across the list, so it can't identify a ticket without its
   * event. 'Entry' is 100 dalasis at the street food festival, 250 at the reggae sessions, 50 at
   * the food trucks and free at the carving market.
   */
  name: string;
  /** Dalasis; 0 makes a free ticket. */
  price: number;
  /**
   * Stock counted in tickets, not in people, which matters when one ticket admits more than one
   * person. The jazz evening has 20 of 'Table for two', good for 40 guests, and the volleyball
   * open has 32 of 'Team entry', good for 64 players. `EventSeed.people` counts those by head, so
   * changing this number means working out that one again.
   */
  quantity: number;
  /**
   * How many of this ticket one order may hold, as opposed to `quantity`, the number there is
   * altogether. In the seeds it runs from 1 to 10 and stays below `quantity`, a relation the type
   * can't express and a new entry has to keep by hand. A limit of 1 goes with tickets meant for
   * one person, such as an RSVP, and also with a whole table or team sold as one unit.
   */
  perOrder: number;
  /**
   * Text for the buyer, and the only place where some conditions are recorded. 'Free entry with a
   * paying adult' and 'student card required' have no field of their own, so code working from the
   * seed's other fields can't know about them. Keep such wording when shortening a description.
   */
  description: string;
  /** 1: one ticket covers every day; 0: the buyer picks a day. Single-day events default to 1. */
  allday?: 0 | 1;
}

/**
 * One event, dated relative to today so that the catalogue has upcoming and past events whenever
 * it is seeded. Its length takes one of two forms: `hours` for a single day, or `days` together
 * with `until` for several. All three are optional to the compiler, which therefore accepts none
 * or a mixture; the seeds keep to exactly one form each, and a new entry must do the same.
 * Category, organizer and place are keys into the tables above, not copies of their data.
 */
export interface EventSeed {
  /**
   * Differs for every event in the list. Events of a series are told apart by what follows the
   * colon, as with 'Kombo Tech Meetup: Building for Mobile Money' and 'Kombo Tech Meetup: AI for
   * Farmers'.
   */
  name: string;
  /**
   * A key of `categorySeeds`, never its label: 'theatre' here stands for 'Theatre & Comedy' there.
   * Rewording a label therefore needs no change to the events. An event has exactly one category;
   * whatever else describes it goes into `tags`.
   */
  category: CategoryKey;
  /**
   * Chosen independently of `category`, even where the two look alike. The beach volleyball open
   * is in 'sports' but run by 'wellness', not by 'football', so one can't be derived from the
   * other.
   */
  organizer: OrganizerKey;
  /** Days from today; negative for events already over. */
  day: number;
  /** Start, "HH:MM" wall-clock time. */
  at: string;
  /** Length of a single-day event, in hours. */
  hours?: number;
  /** For an event over several days: how many, and when the last one ends. */
  days?: number;
  /**
   * Wall-clock "HH:MM" like `at`, but on the last day, which is `day + days - 1` because the first
   * day counts. The wellness retreat has day 32, two days, `at` '15:00' and `until` '13:00': it
   * starts on day 32 at three and ends on day 33 at one. An end earlier on the clock than the
   * start is thus correct here, and comparing the two times without their dates would wrongly
   * reject it.
   */
  until?: string;
  /**
   * Either a key of `venueSeeds` or the word 'online', which has no entry there. Code has to test
   * for 'online' before looking the venue up, since `venueSeeds[place]` would give undefined for
   * it; once that case is excluded, TypeScript narrows the rest to `VenueKey`. Five of the seeds
   * are online events.
   */
  place: VenueKey | 'online';
  /**
   * Free text that often repeats facts from other fields, with nothing keeping them in step. The
   * league match says gates open at three for a 16:30 start, and the Mbalax night says the floor
   * opens at ten for a 21:00 start, so moving `at` means rereading this. Apostrophes are typed as
   * ’ because a plain one would end the single-quoted string.
   */
  description: string;
  /**
   * Three or four free words in lower case, not checked against a list. A different spelling
   * simply makes a different tag: 'stand-up' and 'standup' would not match. The online events also
   * carry the tag 'online', but it is `place` that decides whether there is a venue, so a change
   * from one to the other has to be made in both fields.
   */
  tags: string[];
  /**
   * Holds at least one ticket in every seed, though the type would accept an empty array. For
   * events over several days each ticket states `allday` itself, because the stated default of 1
   * is for single days and the helpers leave the field out. At Kombo Dev Days the 'Day pass' has 0
   * and the 'Full pass' 1. Two dinner seats at 2500 with the fees of 125 and 50 come to 5175, not
   * 5350, as fees count per order and not per ticket.
   */
  tickets: TicketSeed[];
  /** Fixed amounts in dalasis, added once per order. */
  taxes?: [name: string, amount: number][];
  /**
   * Written by hand, not calculated, so it must be updated along with the tickets. It normally
   * equals the sum of their quantities: 2000 + 400 + 500 gives 2900 for the street food festival.
   * Tickets for pairs count double at two events: the volleyball open has 32 teams of two and 1000
   * spectators, 1064 in all, and the jazz evening has 180 plus 20 tables for two, making 220. A
   * plain sum would give 1032 and 200 there.
   */
  people: number;
  /**
   * A whole number, 4 or 5 in every seed. The type would accept any number, so keeping to that
   * range is up to whoever adds an entry.
   */
  rate: number;
}

/**
 * Keeps the list below to one line per ticket. The three numbers in the middle share a type, so
 * the compiler can't notice when they are swapped: `paid('Regular', 300, 220, 6, ...)` means 300
 * dalasis, 220 in stock and 6 per order, while 220, 300 would compile just as well. Nothing is
 * checked at run time either; a price of 0 passes through unchanged and gives the same result as
 * `free`.
 */
function paid(name: string, price: number, quantity: number, perOrder: number, description: string): TicketSeed {
  // A new object for each call, so tickets never share state. The `allday` key is absent rather
  // than undefined, and callers add it by spreading: `{ ...paid('Day pass', 600, 300, 4, ...),
  // allday: 0 }`. The override has to come after the spread to stay effective should this helper
  // ever set the field itself.
  return { name, price, quantity, perOrder, description };
}

/**
 * Same as `paid` without the price, which shifts the remaining arguments: the first number here is
 * the stock. `free('First-timer', 10, 1, ...)` is 10 tickets at one per order. When a paid ticket
 * becomes free, its price argument must go as well; leaving it in gives five arguments and a
 * compile error instead of a silently wrong stock.
 */
function free(name: string, quantity: number, perOrder: number, description: string): TicketSeed {
  // The literal 0 is what marks the ticket as free, as there is no separate flag. Code that tells
  // free tickets from paid ones should compare the price with 0 and not treat 0 as a price left
  // out.
  return { name, price: 0, quantity, perOrder, description };
}

/**
 * Annotated instead of using `as const satisfies`, since no key type is derived from this list and
 * the annotation gives readers the plain `EventSeed` shape, optional fields included. Upcoming
 * events stand in order of `day`, followed by four past ones with negative days. Within a day the
 * order ignores the clock: on day 2 the 20:00 concert precedes the 06:30 yoga, so sort where time
 * matters. `hours` may run past midnight: the Mbalax night starts at 21:00 and lasts 4, ending at
 * 01:00 the next day, yet remains a single-day event.
 */
export const eventSeeds: readonly EventSeed[] = [
  {
    name: 'Sunset Kora Session at Cape Point',
    category: 'music',
    organizer: 'beats',
    day: 0,
    at: '18:00',
    hours: 3,
    place: 'capepoint',
    description:
      'Bring a mat and watch the sun go down over the Atlantic while two kora players trade melodies. Drinks from the beach bar, grilled fish from the stalls.',
    tags: ['kora', 'sunset', 'acoustic'],
    tickets: [paid('Beach mat', 200, 150, 6, 'A spot on the sand in front of the players.')],
    people: 150,
    rate: 5,
  },
  {
    name: 'Kora Nights at the Garden House',
    category: 'music',
    organizer: 'beats',
    day: 2,
    at: '20:00',
    hours: 3,
    place: 'gardenhouse',
    description:
      'An intimate evening of kora music in the Garden House courtyard. Three generations of griots play the classics and new songs, with a short talk on the instrument between sets.',
    tags: ['kora', 'acoustic', 'live music'],
    tickets: [
      paid('Regular', 300, 220, 6, 'Open seating in the garden.'),
      paid('VIP', 750, 40, 4, 'Front tables with a welcome drink.'),
    ],
    taxes: [['Service fee', 15]],
    people: 260,
    rate: 5,
  },
  {
    name: 'Sunrise Beach Yoga',
    category: 'wellness',
    organizer: 'wellness',
    day: 2,
    at: '06:30',
    hours: 1.5,
    place: 'kotu',
    description:
      'A gentle flow for every level as the sun comes up over Kotu beach. Mats provided; finish with fresh baobab juice.',
    tags: ['yoga', 'sunrise', 'beach'],
    tickets: [
      paid('Drop-in class', 200, 40, 3, 'One class, mat included.'),
      free('First-timer', 10, 1, 'Your first class is on us.'),
    ],
    people: 50,
    rate: 4,
  },
  {
    name: 'Senegambia Street Food Festival',
    category: 'food',
    organizer: 'foodco',
    day: 3,
    at: '12:00',
    hours: 10,
    place: 'senegambia',
    description:
      'Forty stalls along the strip: afra, chicken yassa, akara, chakery and fresh-pressed juices. Live drumming from four o’clock and a kids’ corner all day.',
    tags: ['street food', 'festival', 'family'],
    tickets: [
      paid('Entry', 100, 2000, 10, 'Entry to the festival grounds.'),
      paid('Tasting pass', 450, 400, 5, 'Entry and eight tasting plates of your choice.'),
      free('Children under 10', 500, 4, 'Free entry with a paying adult.'),
    ],
    taxes: [
      ['Service fee', 10],
      ['Municipal levy', 5],
    ],
    people: 2900,
    rate: 5,
  },
  {
    name: 'Indigo Yard Open Studio: New Batik',
    category: 'art',
    organizer: 'arts',
    day: 3,
    at: '11:00',
    hours: 7,
    place: 'indigoyard',
    description:
      'The studio opens its doors to show this season’s batik, dyed in indigo and kola. Meet the artists and watch a live dyeing demonstration every hour.',
    tags: ['batik', 'art', 'exhibition'],
    tickets: [
      free('Open studio', 300, 6, 'Walk in and look around.'),
      paid('Guided tour', 150, 60, 6, 'A 45-minute tour with one of the artists.'),
    ],
    people: 360,
    rate: 4,
  },
  {
    name: 'Kombo Tech Meetup: Building for Mobile Money',
    category: 'tech',
    organizer: 'kombotech',
    day: 4,
    at: '18:00',
    hours: 2.5,
    place: 'hub',
    description:
      'Three short talks on payments that work on every phone: USSD flows, wallet integrations and keeping transactions safe. Pizza and attaya after the talks.',
    tags: ['meetup', 'fintech', 'mobile money'],
    tickets: [
      free('RSVP', 80, 1, 'Reserve your seat.'),
      paid('Supporter', 200, 30, 2, 'A seat, and you help pay for the pizza.'),
    ],
    people: 110,
    rate: 5,
  },
  {
    name: 'Guided Walk: Old Banjul Heritage Trail',
    category: 'culture',
    organizer: 'roots',
    day: 4,
    at: '09:30',
    hours: 3,
    place: 'heritagehouse',
    description:
      'Walk from the Riverside Heritage House past Albert Market, the old colonial houses and the ferry terminal, with stories of the city’s two hundred years.',
    tags: ['walking tour', 'history', 'banjul'],
    tickets: [paid('Walker', 350, 30, 5, 'The walk, a map and a bottle of water.')],
    people: 30,
    rate: 4,
  },
  {
    name: 'Afrobeats Beach Party',
    category: 'music',
    organizer: 'beats',
    day: 5,
    at: '18:00',
    hours: 6,
    place: 'sanyang',
    description:
      'The biggest beach party of the month: four DJs, a live percussion set and bonfires on Paradise Beach. Shuttle buses from Westfield from five o’clock.',
    tags: ['afrobeats', 'beach', 'dance', 'party'],
    tickets: [
      paid('Early bird', 400, 300, 6, 'Limited first release.'),
      paid('Standard', 600, 900, 6, 'General entry.'),
      paid('VIP table', 2500, 20, 2, 'A table for six by the stage, with a bottle service.'),
    ],
    taxes: [
      ['Service fee', 20],
      ['Beach levy', 10],
    ],
    people: 1220,
    rate: 4,
  },
  {
    name: 'Online Meditation for Busy Minds',
    category: 'wellness',
    organizer: 'wellness',
    day: 5,
    at: '20:00',
    hours: 1,
    place: 'online',
    description: 'A guided hour of breathing and stillness you can join from home. The link arrives with your ticket.',
    tags: ['meditation', 'online', 'mindfulness'],
    tickets: [free('Live session', 500, 1, 'Join the stream.')],
    people: 500,
    rate: 4,
  },
  {
    name: 'Kombo League: Banjul Harbour FC vs Kanifing Rovers',
    category: 'sports',
    organizer: 'football',
    day: 6,
    at: '16:30',
    hours: 2,
    place: 'stadium',
    description:
      'Top of the table meets the title holders. Gates open at three; drummers and food sellers on the terraces.',
    tags: ['football', 'league', 'derby'],
    tickets: [
      paid('Terrace', 50, 8000, 10, 'Standing terrace.'),
      paid('Grandstand', 150, 3000, 8, 'Covered seat in the grandstand.'),
      paid('VIP box', 600, 120, 4, 'Box seat with refreshments.'),
    ],
    people: 11120,
    rate: 4,
  },
  {
    name: 'Intro to Data Science with Python',
    category: 'tech',
    organizer: 'kombotech',
    day: 6,
    at: '19:00',
    hours: 2,
    place: 'online',
    description:
      'A live online workshop: load a real dataset of Gambian rainfall, clean it and draw your first charts. Bring a laptop with Python installed.',
    tags: ['python', 'data science', 'online', 'workshop'],
    tickets: [
      paid('Workshop seat', 250, 100, 1, 'Live participation with questions.'),
      free('Audit', 300, 1, 'Watch the stream only.'),
    ],
    people: 400,
    rate: 5,
  },
  {
    name: 'Kapok Players: The Bride Price',
    category: 'theatre',
    organizer: 'stage',
    day: 7,
    at: '19:00',
    hours: 2.5,
    place: 'kapok',
    description:
      'A comedy of families and money: when two households cannot agree on a bride price, the whole compound takes sides. Performed in English with Wolof songs.',
    tags: ['theatre', 'drama', 'family'],
    tickets: [
      paid('Stalls', 250, 300, 8, 'Seats in the stalls.'),
      paid('Balcony', 400, 120, 6, 'Seats in the balcony with the best view.'),
    ],
    people: 420,
    rate: 5,
  },
  {
    name: 'Studio Live: Kora Masterclass Stream',
    category: 'music',
    organizer: 'beats',
    day: 7,
    at: '18:00',
    hours: 2,
    place: 'online',
    description:
      'Watch a master kora player tune, pick and improvise, and ask questions in the chat. The recording stays available for a week.',
    tags: ['kora', 'online', 'masterclass'],
    tickets: [
      paid('Stream pass', 150, 1000, 2, 'The live stream and the recording.'),
      free('Free preview', 1000, 1, 'The first twenty minutes.'),
    ],
    people: 2000,
    rate: 4,
  },
  {
    name: 'Tanji Fish Fry & Market Tour',
    category: 'food',
    organizer: 'foodco',
    day: 8,
    at: '10:00',
    hours: 5,
    place: 'tanji',
    description:
      'See the pirogues come in, walk through the smoking houses and eat the catch of the day fried on the beach with onion sauce and bread.',
    tags: ['seafood', 'tour', 'market'],
    tickets: [paid('Tour and lunch', 650, 40, 8, 'Guide, lunch and a soft drink.')],
    taxes: [['Village fee', 25]],
    people: 40,
    rate: 5,
  },
  {
    name: 'Mbalax Live: Tribute Night',
    category: 'music',
    organizer: 'beats',
    day: 9,
    at: '21:00',
    hours: 4,
    place: 'silverpalm',
    description:
      'A twelve-piece band plays the great mbalax songs of the last forty years. Dress to dance: the floor opens at ten.',
    tags: ['mbalax', 'live music', 'senegal'],
    tickets: [
      paid('Regular', 500, 500, 6, 'General entry.'),
      paid('Golden circle', 1200, 80, 4, 'In front of the stage.'),
    ],
    taxes: [['Service fee', 20]],
    people: 580,
    rate: 4,
  },
  {
    name: 'Kankurang Masquerade Parade',
    category: 'culture',
    organizer: 'roots',
    day: 9,
    at: '15:00',
    hours: 3,
    place: 'brikama',
    description:
      'Follow the Kankurang through the streets of Brikama with drummers and dancers, then learn about the tradition from the elders who keep it.',
    tags: ['masquerade', 'kankurang', 'tradition'],
    tickets: [free('Parade', 2000, 6, 'Free, but please reserve so we can plan.')],
    people: 2000,
    rate: 5,
  },
  {
    name: 'Gambia Startup Pitch Night',
    category: 'tech',
    organizer: 'kombotech',
    day: 10,
    at: '18:30',
    hours: 3,
    place: 'silverpalm',
    description:
      'Ten young companies, five minutes each, one jury. Hear ideas for farming, transport and health, and vote for the audience prize.',
    tags: ['startups', 'pitch', 'investors'],
    tickets: [
      paid('General', 300, 250, 4, 'A seat and an audience vote.'),
      paid('Investor pass', 1500, 30, 2, 'Reserved seats and the dinner with the founders.'),
    ],
    taxes: [['Platform fee', 15]],
    people: 280,
    rate: 4,
  },
  {
    name: 'Attaya Brewing Masterclass',
    category: 'food',
    organizer: 'foodco',
    day: 11,
    at: '17:00',
    hours: 1.5,
    place: 'online',
    description:
      'Learn the three rounds of attaya from a master brewer, live from his compound: the foam, the sugar, the patience. Buy the kit to brew along.',
    tags: ['attaya', 'tea', 'online'],
    tickets: [
      free('Watch', 500, 1, 'The live stream.'),
      paid('Brew-along kit', 350, 60, 2, 'Tea, mint, sugar and two glasses delivered before the class.'),
    ],
    people: 560,
    rate: 5,
  },
  {
    name: 'Tie-dye & Batik Workshop',
    category: 'art',
    organizer: 'arts',
    day: 11,
    at: '14:00',
    hours: 3,
    place: 'indigoyard',
    description:
      'Dye your own cloth with the studio’s artists: folding, tying and waxing, then indigo or kola. You go home with two metres of your own batik.',
    tags: ['workshop', 'batik', 'crafts'],
    tickets: [paid('Workshop seat', 550, 16, 4, 'Materials, cloth and tea included.')],
    people: 16,
    rate: 5,
  },
  {
    name: 'Reggae Sundown Sessions',
    category: 'music',
    organizer: 'beats',
    day: 12,
    at: '17:00',
    hours: 5,
    place: 'kotu',
    description: 'Roots reggae on Kotu beach from sundown to late. Local bands, a sound system and grilled corn.',
    tags: ['reggae', 'sunset', 'beach'],
    tickets: [paid('Entry', 250, 600, 8, 'General entry.'), free('Under 12s', 100, 4, 'Free with a paying adult.')],
    people: 700,
    rate: 4,
  },
  {
    name: 'Stand-up Banjul: Laugh Out Loud',
    category: 'theatre',
    organizer: 'stage',
    day: 12,
    at: '20:30',
    hours: 2,
    place: 'silverpalm',
    description:
      'Six comedians, two hours, no mercy: taxis, mothers-in-law, power cuts and the price of rice. Some sets in Wolof.',
    tags: ['comedy', 'stand-up', 'nightlife'],
    tickets: [paid('Standard', 350, 280, 6, 'General seating.'), paid('Front row', 700, 24, 2, 'At your own risk.')],
    people: 304,
    rate: 5,
  },
  {
    name: 'Domoda Cook-off Championship',
    category: 'food',
    organizer: 'foodco',
    day: 13,
    at: '15:00',
    hours: 4,
    place: 'westfield',
    description:
      'Twelve cooks, one dish: the peanut stew everyone’s grandmother makes best. Watch, taste and cheer for your favourite.',
    tags: ['cooking', 'competition', 'domoda'],
    tickets: [
      paid('Spectator', 150, 400, 8, 'Watch and taste the final round.'),
      paid('Judge’s table', 900, 12, 2, 'Sit with the jury and taste every pot.'),
    ],
    people: 412,
    rate: 4,
  },
  {
    name: 'The Story of Kunta Kinteh Island',
    category: 'culture',
    organizer: 'roots',
    day: 13,
    at: '18:00',
    hours: 1.5,
    place: 'online',
    description:
      'An online talk by a historian of the river: the island, the fort and the people who passed through it, with photographs and old maps.',
    tags: ['history', 'online', 'talk'],
    tickets: [
      free('Attend', 800, 1, 'Join the live talk.'),
      paid('Supporter', 100, 200, 3, 'Attend and support the heritage fund.'),
    ],
    people: 1000,
    rate: 5,
  },
  {
    name: 'International Friendly: The Gambia vs Guinea-Bissau',
    category: 'sports',
    organizer: 'football',
    day: 14,
    at: '17:00',
    hours: 2,
    place: 'stadium',
    description:
      'The national team warms up for the qualifiers against our neighbours. Wear red, blue and green and fill the stadium.',
    tags: ['football', 'national team', 'friendly'],
    tickets: [
      paid('Terrace', 100, 12000, 10, 'Standing terrace.'),
      paid('Grandstand', 300, 4000, 8, 'Covered seat.'),
      paid('VIP', 1000, 200, 4, 'VIP lounge and seat.'),
    ],
    taxes: [['Stadium levy', 10]],
    people: 16200,
    rate: 5,
  },
  {
    name: 'Women in Tech Banjul Breakfast',
    category: 'tech',
    organizer: 'kombotech',
    day: 15,
    at: '08:30',
    hours: 3,
    place: 'hub',
    description:
      'Breakfast, a panel of engineers and founders, and time to meet mentors. Everyone is welcome; the panel is all women.',
    tags: ['women in tech', 'networking', 'breakfast'],
    tickets: [paid('Breakfast seat', 200, 70, 3, 'Breakfast and the panel.')],
    people: 70,
    rate: 5,
  },
  {
    name: 'Banjul Jazz & Blues Evening',
    category: 'music',
    organizer: 'beats',
    day: 16,
    at: '19:30',
    hours: 3.5,
    place: 'arch22',
    description:
      'Saxophone, upright bass and a singer who grew up on old blues records and griot songs, on the terrace of Arch 22 with the city lights below.',
    tags: ['jazz', 'blues', 'live music'],
    tickets: [
      paid('Terrace', 450, 180, 4, 'Standing on the terrace.'),
      paid('Table for two', 1400, 20, 1, 'A table for two with a bottle of wine.'),
    ],
    taxes: [['Service fee', 20]],
    people: 220,
    rate: 4,
  },
  {
    name: 'Banjul Beach Volleyball Open',
    category: 'sports',
    organizer: 'wellness',
    day: 17,
    at: '09:00',
    hours: 8,
    place: 'kotu',
    description:
      'Thirty-two teams of two, one day, one trophy. Spectators free; teams register here. Finals at four o’clock.',
    tags: ['volleyball', 'beach', 'tournament'],
    tickets: [
      paid('Team entry', 500, 32, 1, 'One team of two players.'),
      free('Spectator', 1000, 6, 'Watch for free.'),
    ],
    people: 1064,
    rate: 4,
  },
  {
    name: 'Baobab Juice & Wonjo Tasting',
    category: 'food',
    organizer: 'foodco',
    day: 18,
    at: '16:00',
    hours: 3,
    place: 'palmtide',
    description:
      'Taste juices of baobab, wonjo, ginger and tamarind from small producers, learn how they are made, and take home a bottle of your favourite.',
    tags: ['juice', 'tasting', 'local produce'],
    tickets: [paid('Tasting', 300, 80, 4, 'Ten tastings and a bottle to take home.')],
    people: 80,
    rate: 4,
  },
  {
    name: 'Compound Tales: Story Theatre for Children',
    category: 'theatre',
    organizer: 'stage',
    day: 19,
    at: '10:30',
    hours: 1.5,
    place: 'kapok',
    description:
      'Hare, Hyena and the clever tortoise: the old stories told with puppets, songs and a lot of audience noise. For ages four to ten.',
    tags: ['children', 'storytelling', 'theatre'],
    tickets: [
      paid('Child', 75, 200, 6, 'One child, any age up to twelve.'),
      paid('Adult', 125, 150, 4, 'One accompanying adult.'),
    ],
    people: 350,
    rate: 5,
  },
  {
    name: 'Sabar Drum Circle',
    category: 'music',
    organizer: 'beats',
    day: 20,
    at: '16:00',
    hours: 3,
    place: 'senegambia',
    description:
      'Bring a drum or borrow one: a sabar master leads the circle, and dancers join when the rhythm gets going. All levels, free to join.',
    tags: ['drums', 'sabar', 'community'],
    tickets: [free('Join the circle', 120, 4, 'Free; reserve so we bring enough drums.')],
    people: 120,
    rate: 5,
  },
  {
    name: 'Nawettan Final: Bakau Seasiders vs Brikama Rangers',
    category: 'sports',
    organizer: 'football',
    day: 21,
    at: '16:00',
    hours: 2.5,
    place: 'brikama',
    description:
      'The final of the rainy-season league, the match the whole country talks about. Arrive early: the gates close when the ground is full.',
    tags: ['football', 'nawettan', 'final'],
    tickets: [
      paid('Ground', 75, 5000, 10, 'Standing around the pitch.'),
      paid('Stand', 200, 800, 6, 'Seat in the stand.'),
    ],
    people: 5800,
    rate: 5,
  },
  {
    name: 'Photography Exhibition: Faces of the River',
    category: 'art',
    organizer: 'arts',
    day: 22,
    at: '10:00',
    days: 8,
    until: '17:00',
    place: 'heritagehouse',
    description:
      'A week of portraits taken along the River Gambia, from Banjul to Basse: fishers, farmers, students and elders. Pick the day of your visit.',
    tags: ['photography', 'exhibition', 'river gambia'],
    tickets: [
      { ...paid('Day entry', 100, 1600, 6, 'Entry on the day you choose.'), allday: 0 },
      { ...paid('Week pass', 250, 100, 2, 'Come back any day of the week.'), allday: 1 },
    ],
    people: 1700,
    rate: 4,
  },
  {
    name: 'Ocean to Plate Chef’s Dinner',
    category: 'food',
    organizer: 'foodco',
    day: 23,
    at: '19:30',
    hours: 3,
    place: 'capepoint',
    description:
      'Five courses from the morning’s catch, cooked on the beach by three chefs from Banjul, Dakar and Bissau. Seats are few.',
    tags: ['fine dining', 'seafood', 'chef'],
    tickets: [paid('Dinner seat', 2500, 36, 4, 'Five courses and paired juices.')],
    taxes: [
      ['Service charge', 125],
      ['Tourism levy', 50],
    ],
    people: 36,
    rate: 5,
  },
  {
    name: 'Kombo Dev Days',
    category: 'tech',
    organizer: 'kombotech',
    day: 24,
    at: '09:00',
    days: 2,
    until: '17:00',
    place: 'polytechnic',
    description:
      'Two days of talks and workshops on web, mobile, cloud and AI, with speakers from Banjul, Dakar, Accra and Lagos. Lunch included every day.',
    tags: ['conference', 'developers', 'cloud', 'ai'],
    tickets: [
      { ...paid('Day pass', 600, 300, 4, 'One day of your choice.'), allday: 0 },
      { ...paid('Full pass', 1000, 400, 4, 'Both days.'), allday: 1 },
      { ...paid('Student', 250, 200, 1, 'Both days, student card required.'), allday: 1 },
    ],
    taxes: [['Platform fee', 25]],
    people: 900,
    rate: 5,
  },
  {
    name: 'River Homecoming Festival',
    category: 'culture',
    organizer: 'roots',
    day: 26,
    at: '10:00',
    days: 3,
    until: '22:00',
    place: 'juffureh',
    description:
      'Three days of music, wrestling, boat trips to Kunta Kinteh Island and evenings of storytelling, for families of the diaspora and everyone who wants to know the river’s history.',
    tags: ['heritage', 'festival', 'homecoming', 'history'],
    tickets: [
      { ...paid('Day pass', 800, 1500, 6, 'One festival day of your choice.'), allday: 0 },
      { ...paid('Full festival', 2000, 600, 4, 'All three days and the island boat trip.'), allday: 1 },
    ],
    taxes: [
      ['Heritage levy', 50],
      ['Ferry fee', 75],
      ['Service fee', 20],
    ],
    people: 2100,
    rate: 5,
  },
  {
    name: 'Kombo Hip-Hop Showcase',
    category: 'music',
    organizer: 'beats',
    day: 27,
    at: '19:00',
    hours: 4,
    place: 'westfield',
    description:
      'The best new rappers of the Kombos, a beat battle and a live DJ. Hosted by the crew that runs the Thursday open mic.',
    tags: ['hip-hop', 'rap', 'youth'],
    tickets: [
      paid('Entry', 200, 800, 8, 'General entry.'),
      paid('Backstage', 800, 30, 2, 'Meet the artists after the show.'),
    ],
    people: 830,
    rate: 4,
  },
  {
    name: 'Kombo Coastal 10K Run',
    category: 'sports',
    organizer: 'wellness',
    day: 28,
    at: '07:00',
    hours: 4,
    place: 'capepoint',
    description:
      'A flat, fast course along the coast road from Cape Point to Kololi and back. Medals for every finisher; proceeds go to the Bakau health centre.',
    tags: ['running', '10k', 'charity'],
    tickets: [
      paid('Runner', 400, 600, 1, 'Race bib, T-shirt and medal.'),
      free('Kids 2K', 200, 3, 'The short run for children under twelve.'),
    ],
    people: 800,
    rate: 5,
  },
  {
    name: 'Benachin Sunday Brunch',
    category: 'food',
    organizer: 'foodco',
    day: 30,
    at: '11:00',
    hours: 3,
    place: 'silverpalm',
    description: 'Jollof the Gambian way, grilled fish, salads and fresh juices, with a kora duo in the garden.',
    tags: ['brunch', 'benachin', 'family'],
    tickets: [
      paid('Adult', 700, 120, 6, 'The buffet and a juice.'),
      paid('Child', 350, 60, 4, 'Children from four to twelve.'),
    ],
    taxes: [['Service charge', 35]],
    people: 180,
    rate: 4,
  },
  {
    name: 'Shakespeare on the Beach: A Midsummer Night’s Dream',
    category: 'theatre',
    organizer: 'stage',
    day: 31,
    at: '18:30',
    hours: 3,
    place: 'capepoint',
    description:
      'Lovers, fairies and a troupe of hopeless actors under the palm trees, in a version set in a Gambian village. Bring a cushion.',
    tags: ['theatre', 'shakespeare', 'open air'],
    tickets: [paid('Cushion seat', 300, 250, 6, 'A place on the sand.')],
    people: 250,
    rate: 4,
  },
  {
    name: 'Atlantic Wellness Retreat Weekend',
    category: 'wellness',
    organizer: 'wellness',
    day: 32,
    at: '15:00',
    days: 2,
    until: '13:00',
    place: 'palmtide',
    description:
      'Two days of yoga, meditation, massage and healthy food by the ocean. One night in a sea-view room included.',
    tags: ['retreat', 'spa', 'meditation'],
    tickets: [{ ...paid('Full weekend', 4500, 24, 2, 'Room, meals and every session.'), allday: 1 }],
    taxes: [
      ['Tourism levy', 100],
      ['Service charge', 225],
    ],
    people: 24,
    rate: 5,
  },
  {
    name: 'Open-air Kora & Balafon Festival',
    category: 'music',
    organizer: 'beats',
    day: 34,
    at: '14:00',
    days: 3,
    until: '23:00',
    place: 'bolong',
    description:
      'Three days in the forest with kora and balafon players from The Gambia, Senegal, Mali and Guinea. Camping by the river, food stalls and workshops every morning.',
    tags: ['kora', 'balafon', 'festival', 'camping'],
    tickets: [
      { ...paid('Day pass', 500, 900, 6, 'One day of your choice.'), allday: 0 },
      { ...paid('Festival pass', 1200, 500, 4, 'All three days.'), allday: 1 },
    ],
    taxes: [['Service fee', 20]],
    people: 1400,
    rate: 5,
  },
  {
    name: 'Wrestling Night: Borreh Champions',
    category: 'sports',
    organizer: 'football',
    day: 35,
    at: '17:00',
    hours: 4,
    place: 'westfield',
    description:
      'Traditional Gambian wrestling with drums, chants and the country’s strongest. Eight bouts and the champions’ final.',
    tags: ['wrestling', 'borreh', 'tradition'],
    tickets: [paid('Ringside', 500, 150, 4, 'Seats around the ring.'), paid('General', 150, 1500, 8, 'Standing.')],
    people: 1650,
    rate: 4,
  },
  {
    name: 'Wood Carving Market Day',
    category: 'art',
    organizer: 'arts',
    day: 37,
    at: '09:00',
    hours: 8,
    place: 'indigoyard',
    description:
      'Carvers from Brikama and the Bakau craft market show masks, drums and furniture; watch them work and buy straight from the maker.',
    tags: ['carving', 'crafts', 'market'],
    tickets: [free('Entry', 800, 8, 'Free entry.')],
    people: 800,
    rate: 4,
  },
  {
    name: 'Hackathon: Smart Farming Challenge',
    category: 'tech',
    organizer: 'kombotech',
    day: 38,
    at: '09:00',
    days: 2,
    until: '18:00',
    place: 'hub',
    description:
      'Forty-eight hours to build something that helps farmers: weather alerts, market prices, irrigation. Prizes for the three best teams.',
    tags: ['hackathon', 'agritech', 'prizes'],
    tickets: [
      { ...free('Participant', 120, 1, 'Both days, meals included.'), allday: 1 },
      { ...paid('Demo day guest', 100, 100, 4, 'The final presentations.'), allday: 1 },
    ],
    people: 220,
    rate: 5,
  },
  {
    name: 'Théâtre Night in Dakar: Senegambian Voices',
    category: 'theatre',
    organizer: 'stage',
    day: 41,
    at: '20:00',
    hours: 3,
    place: 'dakar',
    description:
      'Our company travels to Dakar for one night: three short plays and a choir, in Wolof, French and English. A coach leaves Serrekunda at eight in the morning.',
    tags: ['theatre', 'dakar', 'music'],
    tickets: [
      paid('Seat', 900, 300, 4, 'A seat in the main hall.'),
      paid('Seat and coach', 1900, 60, 4, 'A seat and the return coach from Serrekunda.'),
    ],
    people: 360,
    rate: 4,
  },
  {
    name: 'River Quays Jazz Weekend',
    category: 'music',
    organizer: 'beats',
    day: 44,
    at: '18:00',
    days: 3,
    until: '23:00',
    place: 'saintlouis',
    description: 'Three evenings of jazz on the quays of Saint-Louis. Travel on your own or with our weekend package.',
    tags: ['jazz', 'senegal', 'travel', 'festival'],
    tickets: [
      { ...paid('Evening', 1000, 400, 4, 'One evening of your choice.'), allday: 0 },
      { ...paid('Weekend', 2600, 150, 4, 'All three evenings.'), allday: 1 },
    ],
    taxes: [
      ['Service fee', 40],
      ['City tax', 60],
    ],
    people: 550,
    rate: 5,
  },
  {
    name: 'Afro Fusion Dance Night',
    category: 'music',
    organizer: 'beats',
    day: -40,
    at: '21:00',
    hours: 5,
    place: 'silverpalm',
    description: 'Afrobeats, amapiano and mbalax mixed by three DJs until the early hours.',
    tags: ['dance', 'afrobeats', 'nightlife'],
    tickets: [paid('Entry', 400, 500, 6, 'General entry.')],
    people: 500,
    rate: 4,
  },
  {
    name: 'Kombo Tech Meetup: AI for Farmers',
    category: 'tech',
    organizer: 'kombotech',
    day: -21,
    at: '18:00',
    hours: 2.5,
    place: 'hub',
    description: 'How phone cameras and small models can spot crop disease early. Slides are on our page.',
    tags: ['meetup', 'ai', 'agritech'],
    tickets: [free('RSVP', 80, 1, 'Reserve your seat.')],
    people: 80,
    rate: 5,
  },
  {
    name: 'Banjul Food Truck Friday',
    category: 'food',
    organizer: 'foodco',
    day: -10,
    at: '17:00',
    hours: 5,
    place: 'arch22',
    description: 'Twelve food trucks under Arch 22, music and long tables.',
    tags: ['street food', 'food trucks', 'friday'],
    tickets: [paid('Entry', 50, 1000, 10, 'Entry.')],
    people: 1000,
    rate: 4,
  },
  {
    name: 'Qualifier Watch Party',
    category: 'sports',
    organizer: 'football',
    day: -3,
    at: '19:00',
    hours: 3,
    place: 'senegambia',
    description: 'The away qualifier on a giant screen, with drummers and a penalty shoot-out game at half time.',
    tags: ['football', 'screening', 'qualifier'],
    tickets: [free('Entry', 1500, 6, 'Free entry.')],
    people: 1500,
    rate: 4,
  },
];

/** Pictures of an event's gallery are captioned with these, in turn. */
export const galleryCaptions = ['The venue', 'The crowd', 'On stage', 'Backstage', 'Highlights', 'Last time'] as const;

/** Visitors who follow organizers, so the follower lists are not all the demo account. */
export const fanSeeds = [
  { email: 'musa.ceesay@kembira.test', firstName: 'Musa', lastName: 'Ceesay', phone: '7201100' },
  { email: 'isatou.njie@kembira.test', firstName: 'Isatou', lastName: 'Njie', phone: '7202200' },
  { email: 'ebrima.touray@kembira.test', firstName: 'Ebrima', lastName: 'Touray', phone: '7203300' },
  { email: 'mariama.bah@kembira.test', firstName: 'Mariama', lastName: 'Bah', phone: '7204400' },
  { email: 'ousman.jobe@kembira.test', firstName: 'Ousman', lastName: 'Jobe', phone: '7205500' },
  { email: 'haddy.sowe@kembira.test', firstName: 'Haddy', lastName: 'Sowe', phone: '7206600' },
] as const;

import { type Decoded, f, record } from './codec.ts';

/** One of the signed-in user's favourite events. Its numbers are whole numbers only. */
export const FavoriteData = record(
  {
    id: f.integer(),
    name: f.text(),
    type: f.text(),
    user_id: f.integer(),
    // Whatever the service sends, as text; "null" when it sends nothing.
    scanner_id: f.textForm(),
    address: f.text(),
    category_id: f.integer(),
    start_time: f.text(),
    end_time: f.text(),
    image: f.text(),
    gallery: f.any(),
    people: f.integer(),
    lat: f.text(),
    lang: f.text(),
    description: f.text(),
    security: f.integer(),
    tags: f.any(),
    status: f.integer(),
    event_status: f.text(),
    is_deleted: f.integer(),
    created_at: f.text(),
    updated_at: f.text(),
    time: f.text(),
    imagePath: f.text(),
    rate: f.integer(),
    totalTickets: f.any(),
    soldTickets: f.any(),
  },
  { writeNulls: true },
);
export type FavoriteData = Decoded<typeof FavoriteData>;

/** The answer of `user-likes`. */
export const FavoriteModel = record(
  {
    msg: f.any(),
    data: f.list(FavoriteData),
    success: f.boolean(),
  },
  { writeNulls: true },
);
export type FavoriteModel = Decoded<typeof FavoriteModel>;

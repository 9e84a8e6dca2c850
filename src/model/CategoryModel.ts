import { type Decoded, f, record } from './codec.ts';

/** One event category; the events screen matches its `id` against an event's `category_id`. */
export const CategoryData = record(
  {
    id: f.number(),
    name: f.text(),
    image: f.text(),
    status: f.number(),
    created_at: f.text(),
    updated_at: f.text(),
    imagePath: f.text(),
  },
  { writeNulls: true },
);
export type CategoryData = Decoded<typeof CategoryData>;

/** The answer of `category`. */
export const CategoryModel = record(
  {
    msg: f.any(),
    data: f.list(CategoryData),
    success: f.boolean(),
  },
  { writeNulls: true },
);
export type CategoryModel = Decoded<typeof CategoryModel>;

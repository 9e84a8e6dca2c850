import { type Decoded, f, record } from './codec.ts';

/** The answer of `add-favorite`, which marks or unmarks an event. */
export const AddFavoriteModel = record(
  {
    msg: f.text(),
    data: f.any(),
    success: f.boolean(),
  },
  { writeNulls: true },
);
export type AddFavoriteModel = Decoded<typeof AddFavoriteModel>;

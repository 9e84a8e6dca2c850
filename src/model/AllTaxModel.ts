import { type Decoded, f, record } from './codec.ts';

/** A tax of an event, added once to the order amount. */
export const TaxData = record(
  {
    id: f.number(),
    user_id: f.number(),
    name: f.text(),
    price: f.number(),
    allow_all_bill: f.number(),
    status: f.number(),
  },
  { writeNulls: true },
);
export type TaxData = Decoded<typeof TaxData>;

/** The answer of `order-tax/{id}`: the event's taxes. */
export const AllTaxModel = record(
  {
    success: f.boolean(),
    msg: f.any(),
    data: f.list(TaxData),
  },
  { writeNulls: true },
);
export type AllTaxModel = Decoded<typeof AllTaxModel>;

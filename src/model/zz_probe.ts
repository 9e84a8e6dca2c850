/*
 * Takes one record's decoded type directly and through an enclosing record, then types constants
 * with both.
 */
import { type Decoded, f, record } from './codec.ts';
const Inner = record({ name: f.text(), count: f.integer() });
const T = record({ inner: f.nested(Inner) });
type I = NonNullable<Decoded<typeof T>['inner']>;
export const probe: I = { name: 1 };
type D = Decoded<typeof Inner>;
export const probe2: D = { name: 1 };

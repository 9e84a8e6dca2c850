import { idField } from '../http/formFields.ts';

/** A record id from the address ("/event-tickets/12"), checked as a form id is: 422 unless a positive whole number. */
export function pathId(value: string | undefined, label: string): number {
  return idField({ [label]: value }, label);
}

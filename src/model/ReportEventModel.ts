/*
 * Decodes and encodes the answer to an event report. `event_id` is text while the report's own
 * `id` is a number, so the two need different handling.
 */
import { type Decoded, f, record } from './codec.ts';

/** The report as the service stored it. */
export const ReportEventModelData = record(
  {
    event_id: f.text(),
    email: f.text(),
    reason: f.text(),
    message: f.text(),
    updated_at: f.text(),
    created_at: f.text(),
    id: f.number(),
  },
  { writeNulls: true },
);
export type ReportEventModelData = Decoded<typeof ReportEventModelData>;

const ReportEventModelRecord = record(
  {
    msg: f.any(),
    data: f.nested(ReportEventModelData),
    success: f.boolean(),
  },
  { writeNulls: true },
);

/** The answer of `report-event`. */
export const ReportEventModel = { ...ReportEventModelRecord, Data: ReportEventModelData };
export type ReportEventModel = Decoded<typeof ReportEventModelRecord>;
/**
 * Lets `ReportEventModel.Data` be used as a type; it adds nothing at run time.
 */
export declare namespace ReportEventModel {
  type Data = ReportEventModelData;
}

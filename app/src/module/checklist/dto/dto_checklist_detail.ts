/*
 * Describes one check record as the server sends it: each key is paired with its JSON name and a
 * reader for its value. The exported types are derived from those same tables, so a field is added
 * or changed in one place. The advice flags form a record of their own, nested under
 * proposalStatus.
 */
import { int, nested, record, text, texts } from '../../../net/record';
import type { RecordType } from '../../../net/record';

/** Prevention advice flags; 1 = advised. */
export const DTOChecklistDetailSuggestion = record('DTOChecklistDetailSuggestion', {
  one: int('one'),
  two: int('two'),
  three: int('three'),
});
export type DTOChecklistDetailSuggestion = RecordType<typeof DTOChecklistDetailSuggestion>;

/**
 * No field is wrapped in required, so an answer with keys absent still reads.
 */
export const DTOChecklistDetail = record('DTOChecklistDetail', {
  createAt: text('create_at'),
  clinicId: int('clinic_id'),
  clinicLogId: int('clinic_log_id'),
  // Despite the names, these are picture addresses.
  base64Canvas1: text('base64_canvas1'),
  base64Canvas2: text('base64_canvas2'),
  base64Canvas3: text('base64_canvas3'),
  xRay: text('x_ray'),
  mcks: text('mcks'),
  zyms: text('zyms'),
  zyks: text('zyks'),
  yzfybq: texts('yzfybq'),
  blctt: texts('blctt'),
  ysyks: texts('ysyks'),
  other: text('other'),
  proposalStatus: nested('proposal_status', DTOChecklistDetailSuggestion),
  /** 2 = signed by the parent. */
  userSign: int('user_sign'),
  /** "data:image/png;base64," + Base64 of the signature PNG. */
  userSignData: text('user_sign_data'),
  doctorSign: text('doctor_sign'),
});
export type DTOChecklistDetail = RecordType<typeof DTOChecklistDetail>;

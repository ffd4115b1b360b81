// Every table at once, for checks that compare them. The app itself goes through ../index.ts,
// which holds only the tables at hand and fetches the others when their language is chosen.
import type { TranslationTable } from '../keys';
import type { TableName } from '.';
import en_my from './en_my';
import id_id from './id_id';
import ms_my from './ms_my';
import th_th from './th_th';
import vi_vn from './vi_vn';
import zh_my from './zh_my';

export const TABLES = {
  en_my,
  zh_my,
  ms_my,
  id_id,
  th_th,
  vi_vn,
} as const satisfies Record<TableName, TranslationTable>;

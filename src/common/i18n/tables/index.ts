// On devices every table is part of the one script bundle, so all six are there from the start:
// a split would gain nothing and would make the first text of a language wait a turn.
import type { TranslationTable } from '../keys';
import en_my from './en_my';
import id_id from './id_id';
import ms_my from './ms_my';
import th_th from './th_th';
import vi_vn from './vi_vn';
import zh_my from './zh_my';

export type TableName = 'en_my' | 'zh_my' | 'ms_my' | 'id_id' | 'th_th' | 'vi_vn';

/** The tables present when the app starts; English is always among them. */
export const BUNDLED_TABLES: Partial<Record<TableName, TranslationTable>> & { en_my: TranslationTable } = {
  en_my,
  zh_my,
  ms_my,
  id_id,
  th_th,
  vi_vn,
};

/** How to fetch each table that is not bundled: none here. */
export const TABLE_LOADERS: Partial<Record<TableName, () => Promise<{ default: TranslationTable }>>> = {};

// In a browser only English (the fallback) is part of the page's first scripts; each other table
// is a chunk of its own, fetched when its language is chosen, so a first start downloads one.
import type { TranslationTable } from '../keys';
import en_my from './en_my';

export type TableName = 'en_my' | 'zh_my' | 'ms_my' | 'id_id' | 'th_th' | 'vi_vn';

export const BUNDLED_TABLES: Partial<Record<TableName, TranslationTable>> & { en_my: TranslationTable } = { en_my };

export const TABLE_LOADERS: Partial<Record<TableName, () => Promise<{ default: TranslationTable }>>> = {
  zh_my: () => import('./zh_my'),
  ms_my: () => import('./ms_my'),
  id_id: () => import('./id_id'),
  th_th: () => import('./th_th'),
  vi_vn: () => import('./vi_vn'),
};

// In a browser only English (the fallback) is part of the page's first scripts; each other table
// is a chunk of its own with its date locale (../packs), fetched when its language is chosen.
import type { TranslationTable } from '../keys';
import en_my from './en_my';

export type TableName = 'en_my' | 'zh_my' | 'ms_my' | 'id_id' | 'th_th' | 'vi_vn';

export const BUNDLED_TABLES: Partial<Record<TableName, TranslationTable>> & { en_my: TranslationTable } = { en_my };

export const TABLE_LOADERS: Partial<Record<TableName, () => Promise<{ default: TranslationTable }>>> = {
  zh_my: () => import('../packs/zh_my'),
  ms_my: () => import('../packs/ms_my'),
  id_id: () => import('../packs/id_id'),
  th_th: () => import('../packs/th_th'),
  vi_vn: () => import('../packs/vi_vn'),
};

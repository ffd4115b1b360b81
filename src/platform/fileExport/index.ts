import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import type { ExportOutcome, ExportedFile, FileExport } from './types';

export type { ExportOutcome, ExportedFile } from './types';

// A device hands a file over through the share sheet: it is written to the cache folder first,
// where the platform may read it (the cache is cleared by the system, so nothing piles up).
async function exportFile(file: ExportedFile): Promise<ExportOutcome> {
  if (!(await Sharing.isAvailableAsync())) throw new Error('no share sheet on this device');
  const target = new File(Paths.cache, file.name);
  target.write(file.text);
  await Sharing.shareAsync(target.uri, { mimeType: file.mimeType, UTI: file.uti, dialogTitle: file.name });
  return 'shared';
}

export const fileExport = { exportFile } satisfies FileExport;
export { exportFile };

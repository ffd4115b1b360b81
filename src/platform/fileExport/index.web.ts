import type { ExportOutcome, ExportedFile, FileExport } from './types';

export type { ExportOutcome, ExportedFile } from './types';

// A page hands a file to the user as a download: a link to the text as a blob, clicked once.
async function exportFile(file: ExportedFile): Promise<ExportOutcome> {
  if (typeof document === 'undefined' || typeof URL?.createObjectURL !== 'function') {
    throw new Error('this browser cannot download files');
  }
  const url = URL.createObjectURL(new Blob([file.text], { type: file.mimeType }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // the download has started once click returns; the address is freed a little later
    setTimeout(() => URL.revokeObjectURL(url), 30_000);
  }
  return 'downloaded';
}

export const fileExport = { exportFile } satisfies FileExport;
export { exportFile };

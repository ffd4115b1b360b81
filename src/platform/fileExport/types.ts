/** A text file the user takes out of the app (a calendar event). */
export type ExportedFile = {
  /** The file name offered, with its extension. */
  name: string;
  mimeType: string;
  /** The uniform type identifier iOS's share sheet needs to offer the right apps. */
  uti?: string;
  text: string;
};

/** How the file left the app: downloaded by the browser, or handed to the share sheet. */
export type ExportOutcome = 'downloaded' | 'shared';

export type FileExport = {
  /** Offers the file to the user; rejects when the platform cannot. */
  exportFile: (file: ExportedFile) => Promise<ExportOutcome>;
};

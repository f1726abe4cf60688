/** A file the app gives the reader: its name, its media type and its text. */
export interface OutgoingFile {
  readonly name: string;
  readonly type: string;
  readonly text: string;
}

/** How a handover ended: given to an app through the share sheet, saved as downloads, or called off by the reader. */
export type HandoverOutcome = 'shared' | 'downloaded' | 'cancelled';

/** Gives files to the reader, out of the app: the share sheet where the browser offers one for files, else downloads. */
export interface FileHandover {
  handOver(files: readonly OutgoingFile[], title: string): Promise<HandoverOutcome>;
}

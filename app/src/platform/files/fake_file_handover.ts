import type { FileHandover, HandoverOutcome, OutgoingFile } from './file_handover';

/** A handover for tests: it keeps every file given and answers `outcome`. */
export class FakeFileHandover implements FileHandover {
  outcome: HandoverOutcome = 'downloaded';
  readonly given: { readonly files: readonly OutgoingFile[]; readonly title: string }[] = [];

  async handOver(files: readonly OutgoingFile[], title: string): Promise<HandoverOutcome> {
    this.given.push({ files, title });
    return this.outcome;
  }
}

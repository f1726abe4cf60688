import type { FileHandover, HandoverOutcome, OutgoingFile } from './file_handover';

/** What the handover uses of the browser; each part is absent where the browser lacks it. */
export interface HandoverApis {
  canShare?: (data: ShareData) => boolean;
  share?: (data: ShareData) => Promise<void>;
  /** Saves one file through the browser's downloads. */
  download: (file: File) => void;
}

/** A download through a link with the `download` attribute to a Blob address, let go once the browser has it. */
export function downloadThroughLink(file: File): void {
  const address = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = address;
  link.download = file.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser has read the address once the click's task is over; a later turn lets it go.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}

function browserApis(): HandoverApis {
  const { navigator } = globalThis;
  return {
    canShare: typeof navigator.canShare === 'function' ? (data) => navigator.canShare(data) : undefined,
    share: typeof navigator.share === 'function' ? (data) => navigator.share(data) : undefined,
    download: downloadThroughLink,
  };
}

/**
 * Shares the files where the browser says it can share them (a phone's share sheet: mail, chat, a
 * drive), else downloads each. A share the reader dismisses is called off; a share the browser
 * refuses for any other reason falls back to the downloads, so that the files always come out.
 */
export class WebFileHandover implements FileHandover {
  constructor(private readonly apis: HandoverApis = browserApis()) {}

  async handOver(outgoing: readonly OutgoingFile[], title: string): Promise<HandoverOutcome> {
    const files = outgoing.map((file) => new File([file.text], file.name, { type: file.type }));
    const { canShare, share } = this.apis;
    if (canShare !== undefined && share !== undefined && canShare({ files })) {
      try {
        await share({ files, title });
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      }
    }
    for (const file of files) this.apis.download(file);
    return 'downloaded';
  }
}

/*
 * Runs WebFileHandover against a hand-made set of browser functions and checks both the outcome it
 * answers and the exact order of shares and downloads. Each table row builds its own fake browser,
 * whose record the test reads after one handover of the same two files. No real page is involved.
 */
import { describe, expect, it } from 'vitest';
import { WebFileHandover, type HandoverApis } from './web_file_handover';

const FILES = [
  { name: 'work.json', type: 'application/json', text: '{"readings":[]}' },
  { name: 'work.csv', type: 'text/csv', text: 'rowid\r\n' },
];

/** A browser that can share files or not, whose share sheet ends as `shareEnds`; it records what it did. */
function browser(canShareFiles: boolean | 'no share at all', shareEnds: 'shared' | DOMException = 'shared') {
  const did: string[] = [];
  const apis: HandoverApis = {
    download: (file) => void did.push(`download ${file.name} ${file.type} ${file.size}`),
    ...(canShareFiles === 'no share at all'
      ? {}
      : {
          canShare: (data) => canShareFiles && (data.files?.length ?? 0) > 0,
          share: async (data) => {
            did.push(`share ${data.files?.map((file) => file.name).join(' ')} "${data.title}"`);
            // The share is recorded before it fails, so a refused share still shows up ahead of
            // the downloads that follow it.
            if (shareEnds instanceof DOMException) throw shareEnds;
          },
        }),
  };
  return { apis, did };
}

/**
 * The last number is the file's size in bytes: {"readings":[]} is 15, and rowid with its carriage
 * return and line feed is 7.
 */
const downloads = ['download work.json application/json 15', 'download work.csv text/csv 7'];

describe('handing files to the reader', () => {
  it.each([
    ['shares them where the browser can share files', browser(true), 'shared', ['share work.json work.csv "Export"']],
    ['downloads each where it cannot share files', browser(false), 'downloaded', downloads],
    ['downloads each where it has no share sheet', browser('no share at all'), 'downloaded', downloads],
    ['calls it off when the reader dismisses the share sheet', browser(true, new DOMException('Share canceled', 'AbortError')), 'cancelled', ['share work.json work.csv "Export"']],
    [
      'downloads each when the browser refuses the share',
      browser(true, new DOMException('Must be handling a user gesture', 'NotAllowedError')),
      'downloaded',
      ['share work.json work.csv "Export"', ...downloads],
    ],
  ])('%s', async (_case, { apis, did }, outcome, expected) => {
    expect(await new WebFileHandover(apis).handOver(FILES, 'Export')).toBe(outcome);
    expect(did).toEqual(expected);
  });
});

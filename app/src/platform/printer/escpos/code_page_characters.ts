import type { CodePage } from './code_page';
import { CODE_PAGE_CHARACTERS } from './code_page_table';

const known = new Map<CodePage, ReadonlySet<string>>();

/**
 * Whether a character beyond ASCII prints as itself in the code page: the page holds it on a
 * byte that is no printer command. Read from a table written from the encoder, so that checking a
 * receipt's text does not load the encoder, which only printing itself needs.
 */
export function codePageHas(codePage: CodePage, character: string): boolean {
  let page = known.get(codePage);
  if (page === undefined) {
    page = new Set(CODE_PAGE_CHARACTERS[codePage] ?? '');
    known.set(codePage, page);
  }
  return page.has(character);
}

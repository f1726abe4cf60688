// Writes code_page_table.ts from the encoder: `npx tsx app/src/platform/printer/escpos/test_support/write_code_page_table.ts`.
// Run it again after updating the encoder; code_page_table.test.ts fails until then.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { CODE_PAGES } from '../code_page';
import { encoderCharacters } from './encoder_characters';

const escaped = (text: string) => [...text].map((character) => `\\u{${character.codePointAt(0)!.toString(16)}}`).join('');

const entries = CODE_PAGES.map((page) => `  '${page}': '${escaped(encoderCharacters(page))}',`);
const source = `import type { CodePage } from './code_page';

/**
 * The characters beyond ASCII that each code page a setting may name prints as themselves, as the
 * receipt encoder writes them, so that the receipt's text can be checked before the encoder is
 * loaded. Written by test_support/write_code_page_table.ts; a test checks it against the encoder.
 */
export const CODE_PAGE_CHARACTERS: Readonly<Partial<Record<CodePage, string>>> = {
${entries.join('\n')}
};
`;
// The path starts from this script's own folder, so the working directory does not matter; the old
// table is overwritten whole.
writeFileSync(join(import.meta.dirname, '..', 'code_page_table.ts'), source);

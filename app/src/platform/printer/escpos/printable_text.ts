import type { CodePage } from './code_page';
import { codePageHas } from './code_page_characters';

/** C0 controls, DEL and C1 controls (Unicode's Cc): bytes such as ESC (0x1B) and GS (0x1D) start printer commands. */
const CONTROL_CHARACTERS = /\p{Cc}/gu;

/** Removes every character that the printer would take as a command rather than print. */
export function withoutControlCharacters(text: string): string {
  return text.replace(CONTROL_CHARACTERS, '');
}

/** Readable ASCII for characters that common code pages lack. */
const STAND_INS: Readonly<Record<string, string>> = {
  '€': 'EUR',
  '—': '-',
  '–': '-',
  '‐': '-',
  '‑': '-',
  '−': '-',
  '‘': "'",
  '’': "'",
  '‚': "'",
  '′': "'",
  '“': '"',
  '”': '"',
  '„': '"',
  '″': '"',
  '«': '"',
  '»': '"',
  '…': '...',
  '•': '*',
  '™': 'TM',
  '©': '(C)',
  '®': '(R)',
};

const SPACE_SEPARATOR = /^[\p{Zs}\p{Zl}\p{Zp}]$/u;
const INVISIBLE_FORMAT = /^\p{Cf}$/u;
const COMBINING_MARKS = /\p{M}/gu;

function isPlainAscii(character: string): boolean {
  const code = character.codePointAt(0) ?? 0;
  return code >= 0x20 && code < 0x7f;
}

function prints(codePage: CodePage, text: string): boolean {
  return [...text].every((character) => isPlainAscii(character) || codePageHas(codePage, character));
}

function printableCharacter(codePage: CodePage, character: string): string {
  if (isPlainAscii(character) || codePageHas(codePage, character)) return character;
  if (SPACE_SEPARATOR.test(character)) return ' ';
  if (INVISIBLE_FORMAT.test(character)) return '';
  const standIn = STAND_INS[character];
  if (standIn !== undefined && prints(codePage, standIn)) return standIn;
  const bare = character.normalize('NFD').replace(COMBINING_MARKS, '');
  if (bare.length > 0 && bare !== character && prints(codePage, bare)) return bare;
  return '?';
}

/**
 * The text as the printer can print it in the code page: control characters removed, letters the
 * page holds kept, others replaced by a readable stand-in ("€" as "EUR", "ő" as "o"), and "?" for
 * anything without one. Every character of the result encodes to a printable byte.
 */
export function printableText(text: string, codePage: CodePage): string {
  return [...withoutControlCharacters(text)].map((character) => printableCharacter(codePage, character)).join('');
}

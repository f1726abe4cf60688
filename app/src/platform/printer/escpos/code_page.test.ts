/*
 * Holds the written-out list of code pages against the encoder it stands for. Each candidate name
 * goes both to isCodePage, which only looks in the list, and to a newly built encoder, and the two
 * must accept the same names.
 */
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { describe, expect, it } from 'vitest';
import { CODE_PAGES, isCodePage, type CodePage } from './code_page';

/** Every name the encoder's types allow for a code page: it selects only some of them on ESC/POS. */
const TYPED_NAMES: readonly CodePage[] = [
  'ascii', 'cp437', 'cp720', 'cp737', 'cp771', 'cp2001', 'cp772', 'cp1119', 'cp774', 'cp1118', 'cp775',
  'cp850', 'cp851', 'cp852', 'cp853', 'cp855', 'cp857', 'cp858', 'cp860', 'cp861', 'cp862', 'cp863',
  'cp864', 'cp865', 'cp866', 'cp869', 'cp874', 'cp1162', 'cp1001', 'cp1098', 'cp1125', 'cp3001',
  'cp3002', 'cp3011', 'cp3012', 'cp3021', 'cp3041', 'cp3840', 'cp3841', 'cp3843', 'cp3844', 'cp3845',
  'cp3846', 'cp3847', 'cp3848', 'iso8859-1', 'iso88591', 'iso8859-2', 'iso88592', 'iso8859-7',
  'iso88597', 'iso8859-15', 'iso885915', 'windows1250', 'windows1251', 'windows1252', 'windows1253',
  'windows1254', 'windows1255', 'windows1256', 'windows1257', 'windows1258', 'rk1048', 'thai11',
  'thai13', 'thai14', 'thai16', 'thai18', 'thai42', 'tcvn3', 'tcvn3capitals', 'viscii', 'khmer',
  'latvian', 'epson/katakana', 'shiftjis', 'katakana', 'epson/iso8859-2', 'star/standard',
  'star/katakana', 'star/cp874', 'star/cp928', 'cp928', 'bixolon/cp866', 'bixolon/hebrew',
  'xprinter/hebrew', 'pos8360/hebrew',
];

/**
 * The encoder throws on a name it cannot select, so the answer is whether the call returns.
 */
function encoderSelects(name: string): boolean {
  try {
    new ReceiptPrinterEncoder({ columns: 32 }).codepage(name as CodePage);
    return true;
  } catch {
    return false;
  }
}

describe('the code pages a setting may name', () => {
  it('are exactly the ones the encoder selects, but never "auto"', () => {
    // "CP437" is here because the list matches exactly: the encoder has to refuse the upper-case
    // form too.
    const candidates = [...TYPED_NAMES, 'CP437', 'utf-8', ''];
    expect(candidates.filter(isCodePage)).toEqual(candidates.filter(encoderSelects));
    // A listed page absent from TYPED_NAMES would never become a candidate, so the comparison
    // above could not notice it.
    expect(CODE_PAGES.every((name) => TYPED_NAMES.includes(name))).toBe(true);
    // The encoder does take "auto", which is why it is tested apart from the candidates.
    expect([encoderSelects('auto'), isCodePage('auto')]).toEqual([true, false]);
  });
});

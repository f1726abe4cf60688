import { fieldText } from '../api/form_body';
import type { JsonObject } from '../common/json';
import type { HistoryEntry } from './history_entry';

function hasText(value: unknown): boolean {
  return value !== null && value !== undefined && fieldText(value).trim() !== '';
}

/**
 * Whether the record fetched for a card's meter is the card's own bill. The server answers with
 * the meter's present record, which after a newer reading holds another bill (or none): it must
 * carry a bill ("bill_id") under the card's reference number.
 */
export function isBillOfCard(record: JsonObject, card: HistoryEntry): boolean {
  if (!hasText(record['bill_id']) || !hasText(card['ref_no'])) return false;
  return fieldText(record['ref_no']).trim() === fieldText(card['ref_no']).trim();
}

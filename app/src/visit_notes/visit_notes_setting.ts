import { unusableSetting, type SettingsSource } from '../config/setting_values';

/**
 * `VISIT_NOTES`: "on" offers "Can't read" on the account sheet; absent, empty or "off" does not,
 * and any other value does not either, with a debug line. Notes taken while it was on are
 * uploaded whatever it says now.
 */
export function visitNotesOn(config: SettingsSource): boolean {
  const text = config.optionalValue('VISIT_NOTES')?.trim().toLowerCase() ?? '';
  if (text === 'on') return true;
  if (text !== '' && text !== 'off') unusableSetting('VISIT_NOTES', text, 'off');
  return false;
}

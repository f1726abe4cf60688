import { AppError } from '../../common/app_error';
import { PreferenceKeys } from './keys';
import type { PreferenceStore } from './preference_store';

/** Raised by a step that needs the signed-in reader when no employee id is stored. */
export class NoReaderStoredError extends AppError {
  constructor() {
    super('No employee id is stored: sign in again');
    this.name = 'NoReaderStoredError';
  }
}

/**
 * The signed-in reader's employee id, as every request and local row carries it. Without one no
 * step can speak for a reader, so it fails instead of sending a stand-in that the server would
 * take for another reader.
 */
export async function signedInReaderId(preferences: Pick<PreferenceStore, 'readText'>): Promise<string> {
  const id = await preferences.readText(PreferenceKeys.createdBy);
  if (id === undefined || id === '') throw new NoReaderStoredError();
  return id;
}

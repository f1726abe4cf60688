import { PreferenceKeys } from '../platform/preferences/keys';
import type { PreferenceStore } from '../platform/preferences/preference_store';
import type { ScreenName } from '../ports/navigation';

/**
 * The screen a start opens on: the home screen when a sign-in is stored, else the login screen.
 * Decided before anything is drawn, so a signed-in reader never sees the login form.
 */
export async function firstScreen(preferences: Pick<PreferenceStore, 'readBool'>): Promise<ScreenName> {
  return (await preferences.readBool(PreferenceKeys.signedIn)) === true ? 'home' : 'login';
}

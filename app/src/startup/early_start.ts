import type { ComponentType } from 'react';
import { AppConfig, loadAppConfig } from '../config/app_config';
import { WebDisplayChoiceStore } from '../platform/display/display_choice_store';
import { WebPreferenceStore } from '../platform/preferences/web_preference_store';
import type { ScreenName } from '../ports/navigation';
import { firstScreen } from './first_screen';
import { ScreenCode } from './screen_code';
import { claimSingleTab } from './single_tab';
import { applyTheme } from '../theme/apply_theme';
import { storedDisplayTheme } from '../theme/display_theme_setting';

/** The waits of start-up, under way; the composition root awaits each where it needs it. */
export interface EarlyStart {
  readonly first: Promise<ScreenName>;
  readonly screens: ScreenCode;
  readonly firstCode: Promise<ComponentType>;
  readonly config: AppConfig;
  readonly configLoaded: Promise<void>;
  readonly singleTab: Promise<boolean>;
}

/**
 * Starts every wait of start-up that needs nothing else: the single-tab lock (which, after a
 * reload, waits for the previous page to let go), ".env", and the first screen's code, chosen
 * from the sign-in in the store the platform keeps it in. The handset's chosen look is put on the
 * page first, so that whatever is drawn is drawn in it (online until the probe has answered).
 */
export function beginStart(): EarlyStart {
  applyTheme(document, storedDisplayTheme(new WebDisplayChoiceStore()), true);
  const first = firstScreen(new WebPreferenceStore());
  const screens = new ScreenCode();
  const firstCode = first.then((name) => screens.load(name));
  const config = new AppConfig();
  const configLoaded = loadAppConfig(config, new URL('.env', document.baseURI).href);
  const singleTab = claimSingleTab();
  // Each is awaited later; one that fails before then is not an unhandled failure.
  for (const started of [firstCode, configLoaded]) started.catch(() => undefined);
  return { first, screens, firstCode, config, configLoaded, singleTab };
}

/**
 * Begun while the rest of the app's code is still being evaluated: this module is the entry's
 * first import, so it runs before React's, and the waits above overlap that work.
 */
export const earlyStart: EarlyStart = beginStart();

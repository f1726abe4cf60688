import { connectivityThemes } from 'virtual:connectivity-themes';
import type { ThemeVariables } from './connectivity_theme';

/** The app's colours while online (blue) or offline (red), as the build computed them. */
export function themeFor(isConnected: boolean): ThemeVariables {
  return isConnected ? connectivityThemes.online : connectivityThemes.offline;
}

import { connectivityThemes } from 'virtual:connectivity-themes';
import { DISPLAY_THEMES, type DisplayThemeName, type ThemeVariables } from './themes';

/**
 * Every variable of a display theme while online or offline: the scheme the build derived from
 * its connectivity colour, then the theme's own table, which wins where both name a variable.
 */
export function themeFor(display: DisplayThemeName, isConnected: boolean): ThemeVariables {
  const schemes = connectivityThemes[display];
  return { ...(isConnected ? schemes.online : schemes.offline), ...DISPLAY_THEMES[display].variables };
}

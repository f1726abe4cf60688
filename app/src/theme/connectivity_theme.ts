import { Scheme, argbFromHex, hexFromArgb } from '@material/material-color-utilities';
import type { DisplayTheme, ThemeVariables } from './themes';

function rgbTriplet(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}`;
}

/**
 * The Material 3 scheme derived from a theme's connectivity colour, mapped onto the toolkit's
 * variables. App bars and raised buttons take the seed itself. Run when the app is built
 * (`connectivity_themes_plugin.ts`); the app reads the results (`theme_for.ts`).
 */
export function connectivityTheme(theme: DisplayTheme, isConnected: boolean): ThemeVariables {
  const seed = isConnected ? theme.seeds.online : theme.seeds.offline;
  const scheme = Scheme.light(argbFromHex(seed));
  const hex = (argb: number) => hexFromArgb(argb);
  const primary = theme.primary === 'seed' ? seed.toLowerCase() : hex(scheme.primary);
  return {
    '--app-seed': seed,
    // Both, for what shows a connectivity of its own (the drawer header).
    '--app-online': theme.seeds.online,
    '--app-offline': theme.seeds.offline,
    '--ion-color-primary': primary,
    '--ion-color-primary-rgb': rgbTriplet(primary),
    '--ion-color-primary-contrast': hex(scheme.onPrimary),
    '--ion-color-primary-contrast-rgb': rgbTriplet(hex(scheme.onPrimary)),
    '--ion-color-primary-shade': hex(scheme.onPrimaryContainer),
    '--ion-color-primary-tint': hex(scheme.inversePrimary),
    '--ion-color-secondary': hex(scheme.secondary),
    '--ion-color-secondary-rgb': rgbTriplet(hex(scheme.secondary)),
    '--ion-color-secondary-contrast': hex(scheme.onSecondary),
    '--ion-color-tertiary': hex(scheme.tertiary),
    '--ion-color-tertiary-rgb': rgbTriplet(hex(scheme.tertiary)),
    '--ion-color-tertiary-contrast': hex(scheme.onTertiary),
    '--ion-color-danger': hex(scheme.error),
    '--ion-color-danger-contrast': hex(scheme.onError),
    '--ion-background-color': hex(scheme.background),
    '--ion-background-color-rgb': rgbTriplet(hex(scheme.background)),
    '--ion-text-color': hex(scheme.onBackground),
    '--ion-text-color-rgb': rgbTriplet(hex(scheme.onBackground)),
    '--ion-item-background': hex(scheme.surface),
    '--ion-card-background': hex(scheme.surface),
    '--ion-border-color': hex(scheme.outlineVariant),
    '--app-surface-variant': hex(scheme.surfaceVariant),
    '--app-on-surface-variant': hex(scheme.onSurfaceVariant),
  };
}

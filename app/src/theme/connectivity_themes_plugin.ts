import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';
import { DISPLAY_THEMES, type DisplayThemeName, type ThemeVariables } from './themes';

export const CONNECTIVITY_THEMES_MODULE = 'virtual:connectivity-themes';

/** Each display theme's scheme while online and while offline. */
export type ConnectivityThemes = Record<DisplayThemeName, { online: ThemeVariables; offline: ThemeVariables }>;

/**
 * The schemes of every display theme, derived from its seed colours by the colour library. Runs in the build, not
 * in the app: the seeds never change, so the app ships the results and not the library (which
 * took tens of milliseconds of every start on a phone). The library is loaded through Vite's
 * module runner, which resolves its imports as the app's build does: Node cannot import its files
 * as they are (their imports leave out the file extensions).
 */
export async function computeConnectivityThemes(): Promise<ConnectivityThemes> {
  const file = fileURLToPath(new URL('./connectivity_theme.ts', import.meta.url));
  const { module } = await runnerImport<typeof import('./connectivity_theme')>(file, {
    configFile: false,
    logLevel: 'silent',
    environments: { inline: { resolve: { noExternal: ['@material/material-color-utilities'] } } },
  });
  const entries = Object.entries(DISPLAY_THEMES).map(([name, theme]) => [
    name,
    { online: module.connectivityTheme(theme, true), offline: module.connectivityTheme(theme, false) },
  ]);
  return Object.fromEntries(entries) as ConnectivityThemes;
}

/** Serves `virtual:connectivity-themes`: the schemes as data, computed once per build. */
export function connectivityThemesPlugin(): Plugin {
  const resolvedId = `\0${CONNECTIVITY_THEMES_MODULE}`;
  let source: Promise<string> | null = null;
  return {
    name: 'connectivity-themes',
    resolveId: (id) => (id === CONNECTIVITY_THEMES_MODULE ? resolvedId : undefined),
    load(id) {
      if (id !== resolvedId) return undefined;
      source ??= computeConnectivityThemes().then((themes) => `export const connectivityThemes = ${JSON.stringify(themes)};\n`);
      return source;
    },
  };
}

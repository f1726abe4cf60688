import type { DisplayThemeName } from './themes';
import { themeFor } from './theme_for';

/**
 * Puts a theme on the page: its variables on the root element (dropping any the previous theme set
 * and this one does not), its names as the root's `data-display-theme` and `data-connectivity`,
 * and the browser's bar colour.
 */
export function applyTheme(document: Document, display: DisplayThemeName, isConnected: boolean): void {
  const theme = themeFor(display, isConnected);
  const root = document.documentElement;
  const stale = Array.from(root.style).filter((name) => name.startsWith('--') && !(name in theme));
  for (const name of stale) root.style.removeProperty(name);
  for (const [name, value] of Object.entries(theme)) root.style.setProperty(name, value);
  root.dataset['displayTheme'] = display;
  root.dataset['connectivity'] = isConnected ? 'online' : 'offline';
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme['--app-seed'] ?? '');
}

/*
 * Calls the build's scheme computation directly, without the Vite plugin around it, and holds what
 * comes back against the app's own colour constants.
 */
import { describe, expect, it } from 'vitest';
import { Colors } from '../ui/colors';
import { computeConnectivityThemes } from './connectivity_themes_plugin';

describe('the themes computed at build time', () => {
  it('are seeded blue online and red offline, with a bottom bar that stays blue', async () => {
    // The function keeps no result between calls (only the plugin's `load` does), so this loads
    // the colour library and derives the schemes anew.
    const { online, offline } = await computeConnectivityThemes();
    expect([online['--app-seed'], offline['--app-seed']]).toEqual([Colors.onlineBlue, Colors.offlineRed]);
    expect([online['--app-bottom-bar'], offline['--app-bottom-bar']]).toEqual([Colors.onlineBlue, Colors.onlineBlue]);
    // The whole scheme follows the seed, not only the bars.
    expect(online['--ion-color-primary']).toMatch(/^#[0-9a-f]{6}$/);
    expect(online['--ion-color-primary']).not.toBe(offline['--ion-color-primary']);
    expect(Object.keys(online)).toEqual(Object.keys(offline));
  });
});

/*
 * Measures the contrast of the colour pairs in `PAIRS` under each display theme, with the schemes
 * computed by the build's own function and the theme's table laid over them. The schemes are
 * computed once and shared by the tests, which look colours up by variable name. Further tests
 * compare the themes' variable names and seeds, and pin the everyday look's fixed colours.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { NOTICE_LOOKS } from '../ui/notices/notice_look';
import { computeConnectivityThemes, type ConnectivityThemes } from './connectivity_themes_plugin';
import { contrastRatio } from './test_support/contrast';
import { DISPLAY_THEME_NAMES, DISPLAY_THEMES, type DisplayThemeName, type ThemeVariables } from './themes';

/** What the text or symbol is: body text, large bold type (14 pt and more), or a symbol. */
type Use = 'text' | 'large' | 'icon';

/** What a theme must reach for each use: WCAG 2.2 AA everywhere (1.4.3, 1.4.11), 7:1 for everything outdoors (1.4.6). */
const REQUIRED: Record<DisplayThemeName, Record<Use, number>> = {
  default: { text: 4.5, large: 3, icon: 3 },
  outdoor: { text: 7, large: 7, icon: 7 },
};

/** Every colour pair the screens draw: foreground, background, use. `online`/`offline` are the bars' colours. */
const PAIRS: readonly [string, string, Use][] = [
  ['--app-text', '--app-background', 'text'],
  ['--app-text-muted', '--app-background', 'text'],
  ['--app-error-text', '--app-background', 'text'],
  ['--ion-color-primary', '--app-background', 'text'],
  ['--ion-color-danger', '--app-background', 'text'],
  ['--app-on-connectivity', 'online', 'large'],
  ['--app-on-connectivity', 'offline', 'large'],
  ['--app-tab-text', '--app-tab-bar', 'text'],
  ['--app-tab-indicator-icon', '--app-tab-indicator', 'icon'],
  ['--app-accent-billed-text', '--app-accent-billed', 'text'],
  ['--app-accent-unbilled-text', '--app-accent-unbilled', 'text'],
  ['--app-message-bar-text', '--app-message-bar-background', 'text'],
  ['--app-eye-hidden', '--app-background', 'icon'],
  ['--app-eye-shown', '--app-background', 'icon'],
  ...(['success', 'failure', 'warning', 'information'] as const).map(
    (kind): [string, string, Use] => [`--notice-${kind}-text`, `--notice-${kind}-background`, 'text'],
  ),
];

let schemes: ConnectivityThemes;
// Vitest collects the tests before this hook runs, so `schemes` may be read only inside a test
// body; the `describe` callbacks use nothing but the theme names.
beforeAll(async () => {
  schemes = await computeConnectivityThemes();
});

/** A theme's variables as the page gets them online, and the bars' two colours. */
function colours(name: DisplayThemeName): (variable: string) => string {
  const theme = DISPLAY_THEMES[name];
  // Same order as in `themeFor`: the theme's own table is spread last and wins over the derived
  // scheme.
  const variables: ThemeVariables = { ...schemes[name].online, ...theme.variables };
  return (variable) => {
    // These two names are no variables: they stand for the seeds, so one lookup serves the bars in
    // both states.
    if (variable === 'online' || variable === 'offline') return theme.seeds[variable];
    const value = variables[variable as `--${string}`];
    // Fails with the theme and the variable named, where `contrastRatio` would only report that it
    // was given no colour.
    if (value === undefined) throw new Error(`${name} has no ${variable}`);
    return value;
  };
}

describe('the display themes', () => {
  describe.each(DISPLAY_THEME_NAMES)('%s', (name) => {
    it.each(PAIRS)('draws %s on %s at the contrast its use needs', (foreground, background, use) => {
      const colour = colours(name);
      // The ratio ignores which colour is the foreground, as the lighter one is always divided by
      // the darker: black and white give 1.05 / 0.05 = 21 either way round. A ratio equal to the
      // requirement passes.
      expect(contrastRatio(colour(foreground), colour(background))).toBeGreaterThanOrEqual(REQUIRED[name][use]);
    });

    it("names every variable of the app's own that the default look names, so that none is left from another", () => {
      const own = (theme: DisplayThemeName) => Object.keys(DISPLAY_THEMES[theme].variables).filter((key) => /^--(app|notice)-/.test(key));
      // A theme may name more variables than the default look, but not fewer. The `--ion-` ones
      // are left out of the comparison, since the derived scheme supplies a set of them to every
      // theme.
      expect(own(name)).toEqual(expect.arrayContaining(own('default')));
    });

    it('is seeded by its own connectivity colours, the scheme with them', () => {
      const { online, offline } = schemes[name];
      expect([online['--app-seed'], offline['--app-seed']]).toEqual([DISPLAY_THEMES[name].seeds.online, DISPLAY_THEMES[name].seeds.offline]);
      expect(online['--ion-color-primary']).not.toBe(offline['--ion-color-primary']);
      // Compares the names in their order too, which holds because both schemes come from the same
      // object literal.
      expect(Object.keys(online)).toEqual(Object.keys(offline));
    });
  });

  it('keeps the fixed colours in the everyday look: Blue 500 and Red 500, the notices red, amber and green', () => {
    const theme = DISPLAY_THEMES.default;
    expect(theme.seeds).toEqual({ online: '#2196F3', offline: '#F44336' });
    expect(theme.variables['--app-tab-bar']).toBe('#2196F3');
    // The kinds come from `NOTICE_LOOKS`, so a new kind with a background in the default table
    // fails here until its colour is added below.
    const backgrounds = Object.fromEntries(
      Object.keys(NOTICE_LOOKS).map((kind) => [kind, theme.variables[`--notice-${kind}-background`]]),
    );
    expect(backgrounds).toEqual({ success: '#4CAF50', failure: '#F32626', warning: '#FFB822', information: '#FFB822' });
  });
});

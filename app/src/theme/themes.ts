import type { NoticeKind } from '../ports/notices';

/** CSS custom properties that colour and size the whole app. */
export type ThemeVariables = Readonly<Record<`--${string}`, string>>;

export const DISPLAY_THEME_NAMES = ['default', 'outdoor'] as const;
export type DisplayThemeName = (typeof DISPLAY_THEME_NAMES)[number];

export function isDisplayThemeName(value: unknown): value is DisplayThemeName {
  return (DISPLAY_THEME_NAMES as readonly unknown[]).includes(value);
}

/** One look of the app: its connectivity colours, from which the toolkit's scheme is derived, and its own table. */
export interface DisplayTheme {
  /** The app bars' colour while online and while offline; each seeds the toolkit's colour scheme. */
  readonly seeds: { readonly online: string; readonly offline: string };
  /**
   * Where text buttons and highlights take their colour: the scheme's own primary (tone 40), or
   * the bar's colour itself where the scheme's would be too light.
   */
  readonly primary: 'scheme' | 'seed';
  /** Backgrounds, texts, notice looks per kind, accents and sizes. Applied after the scheme, so they win. */
  readonly variables: ThemeVariables;
}

/** The variables of each notice kind's look. */
export function noticeVariables(kind: NoticeKind): { background: `--${string}`; text: `--${string}` } {
  return { background: `--notice-${kind}-background`, text: `--notice-${kind}-text` };
}

const notices = (looks: Record<NoticeKind, { background: string; text: string }>): ThemeVariables =>
  Object.fromEntries(
    Object.entries(looks).flatMap(([kind, look]) => {
      const names = noticeVariables(kind as NoticeKind);
      return [
        [names.background, look.background],
        [names.text, look.text],
      ];
    }),
  );

/** The toolkit's shades of text (its step 50 to 950), all one colour: no grey text where every text must stand out. */
const solidTextSteps = (colour: string): ThemeVariables =>
  Object.fromEntries(Array.from({ length: 19 }, (_, index) => [`--ion-text-color-step-${(index + 1) * 50}`, colour]));

/**
 * The everyday look. Its fixed colours: Material Blue 500 and Red 500 for connectivity (bars,
 * raised buttons, the drawer header; white on them, in large bold type where it is text), the
 * notices' red, amber and green, the busy blue and the billed cyan. The texts on them are chosen
 * so that every pair meets WCAG 2.2 AA.
 */
const DEFAULT_THEME: DisplayTheme = {
  seeds: { online: '#2196F3', offline: '#F44336' },
  primary: 'scheme',
  variables: {
    '--app-background': '#FFFFFF',
    '--app-text': '#1A1C1E',
    '--app-text-muted': '#5C5F66',
    '--app-error-text': '#C62828',
    '--app-on-connectivity': '#FFFFFF',
    '--app-tab-bar': '#2196F3',
    '--app-tab-text': '#000000',
    '--app-tab-indicator': '#FFFFFF',
    '--app-tab-indicator-icon': '#0D47A1',
    // A focused tab is marked by a shade that keeps its label's contrast: lighter under dark text, darker under white.
    '--app-tab-focus': 'rgba(255, 255, 255, 0.35)',
    '--app-busy': '#1F73E0',
    '--app-accent-billed': '#00C5DC',
    '--app-accent-billed-text': '#000000',
    '--app-accent-unbilled': '#FFB822',
    '--app-accent-unbilled-text': '#000000',
    '--app-message-bar-background': '#323232',
    '--app-message-bar-text': '#FFFFFF',
    '--app-caption-background': 'rgba(0, 0, 0, 0.6)',
    '--app-eye-hidden': '#1565C0',
    '--app-eye-shown': '#616161',
    '--app-login-button': 'linear-gradient(90deg, #1565c0, #42a5f5)',
    '--app-login-button-pressed': 'linear-gradient(90deg, #0d47a1, #1e88e5)',
    ...notices({
      success: { background: '#4CAF50', text: '#000000' },
      failure: { background: '#F32626', text: '#000000' },
      warning: { background: '#FFB822', text: '#1A1A1A' },
      information: { background: '#FFB822', text: '#1A1A1A' },
    }),
    '--app-text-size': '16px',
    '--app-small-text-size': '14px',
    '--app-notice-title-size': '16px',
    '--app-notice-message-size': '14px',
    '--app-notice-message-weight': '300',
    // Large bold type (14 pt): white on the connectivity colours is read at 3:1.
    '--app-bar-text-size': '20px',
    '--app-bar-button-size': '19px',
    '--app-tab-label-size': '12px',
    '--app-tab-bar-height': '64px',
    '--app-reading-size': '22px',
    '--app-target-size': '48px',
    '--app-card-line-height': '22px',
  },
};

/**
 * For the sun: dark connectivity colours that keep 7:1 with white, black text on white, every
 * text and icon at 7:1 or more (WCAG 1.4.6), and larger type.
 */
const OUTDOOR_THEME: DisplayTheme = {
  seeds: { online: '#0D47A1', offline: '#8E0000' },
  primary: 'seed',
  variables: {
    '--app-background': '#FFFFFF',
    '--app-text': '#000000',
    '--app-text-muted': '#2B2B2B',
    '--app-error-text': '#8E0000',
    '--app-on-connectivity': '#FFFFFF',
    '--app-tab-bar': '#0D47A1',
    '--app-tab-text': '#FFFFFF',
    '--app-tab-indicator': '#FFFFFF',
    '--app-tab-indicator-icon': '#0D47A1',
    '--app-tab-focus': 'rgba(0, 0, 0, 0.35)',
    '--app-busy': '#0D47A1',
    '--app-accent-billed': '#00C5DC',
    '--app-accent-billed-text': '#000000',
    '--app-accent-unbilled': '#FFB822',
    '--app-accent-unbilled-text': '#000000',
    '--app-message-bar-background': '#000000',
    '--app-message-bar-text': '#FFFFFF',
    '--app-caption-background': '#000000',
    '--app-eye-hidden': '#0D47A1',
    '--app-eye-shown': '#000000',
    '--app-login-button': '#0D47A1',
    '--app-login-button-pressed': '#0A3577',
    ...notices({
      success: { background: '#1B5E20', text: '#FFFFFF' },
      failure: { background: '#8E0000', text: '#FFFFFF' },
      warning: { background: '#FFB822', text: '#000000' },
      information: { background: '#FFB822', text: '#000000' },
    }),
    '--app-text-size': '18px',
    '--app-small-text-size': '18px',
    '--app-notice-title-size': '20px',
    '--app-notice-message-size': '18px',
    '--app-notice-message-weight': '500',
    '--app-bar-text-size': '22px',
    '--app-bar-button-size': '20px',
    '--app-tab-label-size': '15px',
    '--app-tab-bar-height': '72px',
    '--app-reading-size': '32px',
    '--app-target-size': '56px',
    '--app-card-line-height': '26px',
    '--ion-text-color': '#000000',
    '--ion-text-color-rgb': '0, 0, 0',
    '--ion-background-color': '#FFFFFF',
    '--ion-background-color-rgb': '255, 255, 255',
    '--ion-item-background': '#FFFFFF',
    '--ion-card-background': '#FFFFFF',
    '--ion-border-color': '#000000',
    '--ion-color-danger': '#8E0000',
    '--ion-color-danger-rgb': '142, 0, 0',
    '--ion-color-danger-contrast': '#FFFFFF',
    // A hint stays lighter than typed text, yet far above 7:1 (black at 80 % on white).
    '--ion-placeholder-opacity': '0.8',
    ...solidTextSteps('#000000'),
  },
};

/** Every look the reader can choose; a third is one more entry. */
export const DISPLAY_THEMES: Readonly<Record<DisplayThemeName, DisplayTheme>> = {
  default: DEFAULT_THEME,
  outdoor: OUTDOOR_THEME,
};

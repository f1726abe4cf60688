declare module 'virtual:connectivity-themes' {
  /** The schemes of every display theme, computed when the app was built (`connectivity_themes_plugin.ts`). */
  export const connectivityThemes: import('./connectivity_themes_plugin').ConnectivityThemes;
}

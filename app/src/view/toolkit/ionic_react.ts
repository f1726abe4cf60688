/**
 * The toolkit as the screens import it: in the build, '@ionic/react' resolves to this module
 * (vite.config.ts). It is the toolkit itself, but for the components that no screen draws when
 * the home screen opens, which come from `on_first_use.tsx` and are fetched when first drawn.
 * The screens keep importing '@ionic/react' and its types.
 */
export * from '@ionic/react/dist/index.js';
export { IonInput, IonRadio, IonRadioGroup, IonRange, IonRefresher, IonRefresherContent, IonTextarea } from './on_first_use';

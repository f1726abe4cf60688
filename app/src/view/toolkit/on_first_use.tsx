import type {
  IonInput as ToolkitInput,
  IonRadio as ToolkitRadio,
  IonRadioGroup as ToolkitRadioGroup,
  IonRange as ToolkitRange,
  IonRefresher as ToolkitRefresher,
  IonRefresherContent as ToolkitRefresherContent,
  IonTextarea as ToolkitTextarea,
} from '@ionic/react';
import { lazy, Suspense, type ComponentType, type JSX } from 'react';

/**
 * Components of the toolkit that no screen draws when the home screen opens (the text fields, the
 * zoom slider, the history's pull to refresh, the visit note's reasons and note), each defined from its own custom element and
 * fetched the first time a screen draws it; until then it takes no place.
 */
type Parts = typeof import('./first_use_parts');

function onFirstUse<P extends object>(pick: (parts: Parts) => ComponentType<P>): ComponentType<P> {
  const Loaded = lazy(async () => ({ default: pick(await import('./first_use_parts')) }));
  return function FirstUse(props: P): JSX.Element {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

// Each stands for the toolkit's component of the same name, with its props: the screens are
// checked against the toolkit's own types.
export const IonInput = onFirstUse((parts) => parts.IonInput) as unknown as typeof ToolkitInput;
export const IonRange = onFirstUse((parts) => parts.IonRange) as unknown as typeof ToolkitRange;
export const IonRefresher = onFirstUse((parts) => parts.IonRefresher) as unknown as typeof ToolkitRefresher;
export const IonRefresherContent = onFirstUse((parts) => parts.IonRefresherContent) as unknown as typeof ToolkitRefresherContent;
export const IonTextarea = onFirstUse((parts) => parts.IonTextarea) as unknown as typeof ToolkitTextarea;
export const IonRadioGroup = onFirstUse((parts) => parts.IonRadioGroup) as unknown as typeof ToolkitRadioGroup;
export const IonRadio = onFirstUse((parts) => parts.IonRadio) as unknown as typeof ToolkitRadio;

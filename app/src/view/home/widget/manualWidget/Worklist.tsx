import { IonToggle } from '@ionic/react';
import { memo } from 'react';
import { useModelState } from '../../../use_model_state';
import { useScrollViewport } from '../../../list_window/use_scroll_viewport';
import { emptyListText, stillToReadText, type WorklistModel } from './worklist_model';
import { WorklistList } from './WorklistList';

interface Props {
  model: WorklistModel;
  onOpen: (meterNo: string) => void;
}

/**
 * Below the field: how many meters are still to read this month, and the list of them (or of
 * those read). It follows its model alone, so a keystroke draws the field and this, nothing else.
 */
export const Worklist = memo(function Worklist({ model, onOpen }: Props) {
  const state = useModelState(model);
  const [scrollHost, viewport] = useScrollViewport(state.results);
  const empty = emptyListText(state);
  const showingRead = state.part === 'read';
  return (
    <section className="worklist" aria-label="Meters of this month">
      <div className="worklist-head">
        <p className="worklist-count" aria-live="polite">
          {state.loaded ? stillToReadText(state) : 'Still to read: counting…'}
        </p>
        <IonToggle
          className="worklist-toggle"
          checked={showingRead}
          labelPlacement="end"
          justify="start"
          onIonChange={(event) => model.showPart(event.detail.checked ? 'read' : 'to read')}
        >
          Show meters read this month
        </IonToggle>
      </div>
      <div className="worklist-scroll" ref={scrollHost}>
        {empty !== null ? (
          <p className="worklist-empty">{empty}</p>
        ) : (
          <WorklistList
            items={state.items}
            viewport={viewport}
            label={showingRead ? 'Meters read this month' : 'Meters still to read'}
            onOpen={onOpen}
          />
        )}
      </div>
    </section>
  );
});

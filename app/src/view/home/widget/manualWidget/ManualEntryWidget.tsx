import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import { AccountDetailsSheet } from '../../AccountDetailsSheet';
import { useMeterTab } from '../../use_meter_tab';
import { useServices } from '../../../services_context';
import { useModelState } from '../../../use_model_state';
import { ManualEntryModel } from './manual_entry_model';
import { Worklist } from './Worklist';
import { screenFollowedBy, WorklistModel } from './worklist_model';
import './manual_entry.css';

/** The meter number field and "Find"; each keystroke also filters the worklist. */
function MeterForm({ model, worklist }: { model: ManualEntryModel; worklist: WorklistModel }) {
  const { meterText } = useModelState(model);
  const find = (event: FormEvent) => {
    event.preventDefault();
    void model.find();
  };
  const type = (text: string) => {
    model.setMeterText(text);
    worklist.setFilter(text);
  };
  return (
    <form className="manual-entry-form" onSubmit={find}>
      {/* The field's own clear button, named for what it empties, over the field's end. */}
      <div className="manual-entry-field">
        <IonInput
          aria-label="Meter number"
          placeholder="Enter meter no."
          fill="outline"
          inputmode="numeric"
          enterkeyhint="search"
          value={meterText}
          onIonInput={(event) => type(event.detail.value ?? '')}
        />
        {meterText !== '' && (
          <IonButton fill="clear" className="manual-entry-clear" aria-label="Clear meter number" onClick={() => type('')}>
            <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
          </IonButton>
        )}
      </div>
      <IonButton type="submit" expand="block" className="manual-entry-find">
        Find
      </IonButton>
    </form>
  );
}

function BusyLayer({ model }: { model: ManualEntryModel }) {
  const { isBusy } = useModelState(model);
  if (!isBusy) return null;
  return (
    <div className="manual-entry-busy" role="progressbar" aria-label="Looking up the meter">
      <IonSpinner name="circular" />
    </div>
  );
}

/**
 * The manual entry tab: a meter number typed for meters whose barcode cannot be scanned, over the
 * month's worklist. Each part follows the state it draws, so a keystroke draws only the field and
 * the list.
 */
export function ManualEntryWidget() {
  const services = useServices();
  const { controller, slot } = useMeterTab();
  const [worklist] = useState(() => new WorklistModel(services, controller));
  const [model] = useState(
    () => new ManualEntryModel(services, controller, screenFollowedBy(worklist, slot), (typed) => worklist.meterNoTyped(typed)),
  );
  useEffect(() => {
    model.mount();
    void worklist.start();
    return () => {
      worklist.dispose();
      model.unmount();
    };
  }, [model, worklist]);
  // One callback for the life of the tab, so that lines whose account did not change are not drawn again.
  const openMeter = useCallback((meterNo: string) => void model.openMeter(meterNo), [model]);
  return (
    <IonContent className="manual-entry" scrollY={false}>
      <div className="manual-entry-layout">
        <MeterForm model={model} worklist={worklist} />
        <Worklist model={worklist} onOpen={openMeter} />
      </div>
      <BusyLayer model={model} />
      <AccountDetailsSheet slot={slot} />
    </IonContent>
  );
}

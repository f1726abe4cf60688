import { IonButton, IonContent, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import { useEffect, useState, type FormEvent } from 'react';
import { AccountDetailsSheet } from '../../AccountDetailsSheet';
import { useMeterTab } from '../../use_meter_tab';
import { useServices } from '../../../services_context';
import { useModelState } from '../../../use_model_state';
import { ManualEntryModel } from './manual_entry_model';
import './manual_entry.css';

/** The manual entry tab: a meter number typed for meters whose barcode cannot be scanned. */
export function ManualEntryWidget() {
  const services = useServices();
  const { controller, slot } = useMeterTab();
  const [model] = useState(() => new ManualEntryModel(services, controller, slot));
  const state = useModelState(model);
  useEffect(() => {
    model.mount();
    return () => model.unmount();
  }, [model]);
  const find = (event: FormEvent) => {
    event.preventDefault();
    void model.find();
  };
  return (
    <IonContent className="manual-entry">
      <form className="manual-entry-form" onSubmit={find}>
        {/* The field's own clear button, named for what it empties, over the field's end. */}
        <div className="manual-entry-field">
          <IonInput
            aria-label="Meter number"
            placeholder="Enter meter no."
            fill="outline"
            inputmode="numeric"
            enterkeyhint="search"
            value={state.meterText}
            onIonInput={(event) => model.setMeterText(event.detail.value ?? '')}
          />
          {state.meterText !== '' && (
            <IonButton fill="clear" className="manual-entry-clear" aria-label="Clear meter number" onClick={() => model.setMeterText('')}>
              <IonIcon slot="icon-only" icon={closeCircle} aria-hidden="true" />
            </IonButton>
          )}
        </div>
        <IonButton type="submit" expand="block" className="manual-entry-find">
          Find
        </IonButton>
      </form>
      {state.isBusy && (
        <div className="manual-entry-busy" role="progressbar" aria-label="Looking up the meter">
          <IonSpinner name="circular" />
        </div>
      )}
      <AccountDetailsSheet slot={slot} />
    </IonContent>
  );
}

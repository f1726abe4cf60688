import { IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useModelState } from '../use_model_state';
import { deviceRowLines, type SelectPrinterModel } from './select_printer_model';
import './printing.css';

interface Props {
  model: SelectPrinterModel;
}

/**
 * The "Select Printer" dialog: the paired devices in a list 200 px high, and a last row that opens
 * the browser's chooser, which a browser allows only from a tap. No buttons: an outside tap or
 * back dismisses it and connects nothing.
 */
export function SelectPrinterDialog({ model }: Props) {
  const devices = useModelState(model);
  return (
    <IonModal
      isOpen={devices !== null}
      className="select-printer-dialog"
      onDidDismiss={() => {
        if (devices !== null) model.dismiss(devices);
      }}
    >
      <div className="select-printer" role="dialog" aria-labelledby="select-printer-title">
        <h2 id="select-printer-title" className="select-printer-title">
          Select Printer
        </h2>
        <IonList className="select-printer-list" lines="full">
          {(devices ?? []).map((device) => {
            const row = deviceRowLines(device);
            return (
              <IonItem key={device.id} button detail={false} onClick={() => model.choose(device)}>
                <IonLabel>
                  <h3>{row.title}</h3>
                  {row.subtitle !== null && <p>{row.subtitle}</p>}
                </IonLabel>
              </IonItem>
            );
          })}
          <IonItem button detail={false} onClick={() => model.choose('browser')}>
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            <IonLabel>
              <h3>Add a printer</h3>
              <p>Choose one from the browser&apos;s list</p>
            </IonLabel>
          </IonItem>
        </IonList>
      </div>
    </IonModal>
  );
}

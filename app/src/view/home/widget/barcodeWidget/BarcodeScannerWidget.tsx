import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { useServices } from '../../../services_context';
import { BarcodeScannerModel } from './barcode_scanner_model';
import { BarcodeScannerSimple } from './BarcodeScannerSimple';
import { AccountDetailsSheet } from '../../AccountDetailsSheet';
import { useMeterTab } from '../../use_meter_tab';

/** A short vibration where the handset offers one (not on desktops, nor on iOS). */
function vibrate(ms: number): void {
  if ('vibrate' in navigator) navigator.vibrate(ms);
}

/** The scan tab: a page whose whole body is the scan view, with a model and a camera of its own. */
export function BarcodeScannerWidget() {
  const services = useServices();
  const { controller, slot } = useMeterTab();
  const [model] = useState(
    () =>
      new BarcodeScannerModel({
        checkInternet: services.checkInternet,
        sleep: (ms) => services.clock.sleep(ms),
        scanner: services.createScanner(),
        lookup: {
          setMeterNo: (text) => controller.setMeterNo(text),
          meterReading: (text) => void controller.meterReading(text, slot),
          offlineMeterReading: (text) => void controller.offlineMeterReading(text, slot),
        },
        vibrate,
      }),
  );
  return (
    <IonContent className="scan-tab" scrollY={false}>
      <BarcodeScannerSimple model={model} />
      <AccountDetailsSheet slot={slot} />
    </IonContent>
  );
}

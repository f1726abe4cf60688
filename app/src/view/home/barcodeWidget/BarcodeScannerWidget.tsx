import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { useServices } from '../../services_context';
import { BarcodeScannerModel } from './barcode_scanner_model';
import { BarcodeScannerSimple } from './BarcodeScannerSimple';
import type { MeterLookup } from './meter_lookup';

/** Stands in for the tab's own MobileScannerMeterController until it is wired in: scanned meters go nowhere yet. */
const LOOKUP_UNTIL_CONTROLLER_IS_WIRED: MeterLookup = {
  setMeterNo: () => undefined,
  meterReading: () => undefined,
  offlineMeterReading: () => undefined,
};

/** The scan tab: a page whose whole body is the scan view, with a model and a camera of its own. */
export function BarcodeScannerWidget() {
  const services = useServices();
  const [model] = useState(
    () =>
      new BarcodeScannerModel({
        checkInternet: services.checkInternet,
        sleep: (ms) => services.clock.sleep(ms),
        scanner: services.createScanner(),
        lookup: LOOKUP_UNTIL_CONTROLLER_IS_WIRED,
      }),
  );
  return (
    <IonContent className="scan-tab" scrollY={false}>
      <BarcodeScannerSimple model={model} />
    </IonContent>
  );
}

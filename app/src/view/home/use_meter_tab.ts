import { useEffect, useState } from 'react';
import { MobileScannerMeterController } from '../../meter/mobile_scanner_controller';
import { SheetSlot } from './sheet_slot';
import { useServices } from '../services_context';
import { sheetLocation } from '../../worklist/account_location';

/** A tab's own meter controller and the slot its account sheet opens in, for as long as the tab is shown. */
export function useMeterTab(): { controller: MobileScannerMeterController; slot: SheetSlot } {
  const services = useServices();
  const [tab] = useState(() => ({
    controller: new MobileScannerMeterController(services),
    slot: new SheetSlot((lookup) => sheetLocation(services.db, lookup.record, lookup.meterNo)),
  }));
  useEffect(() => {
    tab.controller.start();
    tab.slot.attach();
    return () => {
      tab.slot.detach();
      tab.controller.dispose();
    };
  }, [tab]);
  return tab;
}

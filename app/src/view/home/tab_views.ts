import type { ComponentType } from 'react';
import { BarcodeScannerWidget } from './widget/barcodeWidget/BarcodeScannerWidget';
import type { TabIndex } from './home_tabs';
import { HistoryWidget } from './widget/historyWidget/HistoryWidget';
import { ManualEntryWidget } from './widget/manualWidget/ManualEntryWidget';

/** The body of each tab, by index; each owns its content area. */
export const tabViews: Readonly<Record<TabIndex, ComponentType>> = {
  0: BarcodeScannerWidget,
  1: ManualEntryWidget,
  2: HistoryWidget,
};

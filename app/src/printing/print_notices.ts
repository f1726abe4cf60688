import type { Notice } from '../ports/notices';
import type { PrintReport } from './print_bill';

/** "Print" found no printer: the drawer's "Select Printer" is pointed out at the same time. */
export const PRINTER_NOT_CONNECTED = 'Printer is not connected. Choose one under Select Printer in the menu.';

/** The receipt is in the customer's hands; its count waits on the handset for the server. */
export const PRINT_REPORTED_LATER = 'Printed. The print will be reported to the server later.';

/** The notice that tells how a whole receipt's report went; null when nothing is said. */
export function printReportNotice(report: PrintReport): Notice | null {
  switch (report.kind) {
    case 'counted':
      return { title: 'Success', message: 'Printed successfully!', kind: 'success' };
    case 'refused':
      return null;
    case 'pending':
      return { title: 'Info', message: PRINT_REPORTED_LATER, kind: 'information' };
    case 'lost':
      return { title: 'Error', message: `Printed, but the print cannot be reported to the server: ${report.reason}.`, kind: 'failure' };
  }
}

/** Whether the server answered the count: its records changed, so the local copy is refreshed. */
export function serverAnswered(report: PrintReport): boolean {
  return report.kind === 'counted' || report.kind === 'refused';
}

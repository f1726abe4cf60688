/** The utility's header at the top of every receipt; settings of the app, each printed on a line of its own. */
export interface ReceiptHeader {
  readonly utilityName: string;
  readonly addressLine1: string;
  readonly addressLine2: string;
  readonly addressLine3: string;
  /** Carries its own caption, for instance "Tel: 555-0100". */
  readonly telephoneLine: string;
}

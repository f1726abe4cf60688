/** One bill as the billing server sends it: string-keyed JSON values, read only through the receipt's checks. */
export type BillRecord = Readonly<Record<string, unknown>>;

/**
 * A bill that cannot print whole. It is raised before the first command, so the printer receives
 * either the whole receipt or nothing; `key` names the value at fault.
 */
export class ReceiptRefusedError extends Error {
  constructor(
    readonly key: string,
    problem: string,
  ) {
    super(`The bill cannot be printed: "${key}" ${problem}`);
    this.name = 'ReceiptRefusedError';
  }
}

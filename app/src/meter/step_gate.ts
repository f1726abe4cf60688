/**
 * One step of a tab's sheet at a time (a submission, a bill, a print). Lookups wait until the step
 * running has ended, so no answer of it can arrive once the next meter's sheet is open.
 */
export class StepGate {
  private ended: Promise<void> = Promise.resolve();
  private runningNow = false;

  get running(): boolean {
    return this.runningNow;
  }

  /** Settles once no step runs; at once while none does. */
  idle(): Promise<void> {
    return this.ended;
  }

  /** Runs the step; the caller checks `running` first, as one step at a time is the rule. */
  async run<T>(step: () => Promise<T>): Promise<T> {
    this.runningNow = true;
    let end = () => {};
    this.ended = new Promise((resolve) => (end = resolve));
    try {
      return await step();
    } finally {
      this.runningNow = false;
      end();
    }
  }
}

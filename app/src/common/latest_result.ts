/**
 * Runs of one computation may overlap; a result is shown only when no run started later has
 * already shown its own, so a slow old answer never replaces a newer one.
 */
export class LatestResult {
  private started = 0;
  private shown = 0;

  begin(): number {
    return ++this.started;
  }

  accept(run: number): boolean {
    if (run < this.shown) return false;
    this.shown = run;
    return true;
  }
}

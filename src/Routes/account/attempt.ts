/**
 * One request of a form at a time: while one is under way, another press of the button does
 * nothing, so a double tap sends one request and opens one screen or dialog.
 */
export class Attempt {
  private running = false;

  /** `changed` redraws the button, which tells assistive technology that it is busy. */
  constructor(private readonly changed: () => void) {}

  get busy(): boolean {
    return this.running;
  }

  /**
   * Runs `work` and marks the form busy until it has ended, however it ends. `work` reports its
   * own failures: one it lets through is left unhandled, as it would be without this guard.
   */
  run(work: () => Promise<void>): void {
    this.running = true;
    this.changed();
    work().finally(() => {
      this.running = false;
      this.changed();
    });
  }
}

/**
 * Whether the pager's scroll comes from the customer: a finger on it, a wheel or a key, and the
 * glide and snap that follow them. Any other scroll (the browser bringing a focused or tapped
 * element into view, a re-snap after layout) is not a page change.
 */
export class SwipeIntent {
  private fingers = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private settling = false;

  /** `settleMs`: how long the pager may stay still after a release before the gesture is over. */
  constructor(private readonly settleMs = 250) {}

  get live(): boolean {
    return this.fingers > 0 || this.settling;
  }

  press(): void {
    this.fingers += 1;
    this.stopTimer();
    this.settling = false;
  }

  release(): void {
    this.fingers = Math.max(0, this.fingers - 1);
    if (this.fingers === 0) this.settle();
  }

  /** A wheel turn or a scrolling key: one nudge whose glide follows it. */
  nudge(): void {
    if (this.fingers === 0) this.settle();
  }

  /** A scroll while the gesture lives keeps it alive until the pager stands still. */
  scrolled(): boolean {
    if (this.fingers > 0) return true;
    if (!this.settling) return false;
    this.settle();
    return true;
  }

  /** The browser says the scroll has come to rest. */
  ended(): void {
    if (this.fingers > 0) return;
    this.stopTimer();
    this.settling = false;
  }

  dispose(): void {
    this.stopTimer();
  }

  private settle(): void {
    this.stopTimer();
    this.settling = true;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.settling = false;
    }, this.settleMs);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

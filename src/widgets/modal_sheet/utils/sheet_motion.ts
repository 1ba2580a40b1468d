import { AnimationController, browserFrames, type FrameScheduler } from './animation_controller';
import {
  BottomSheetSuspendedCurve,
  dragStep,
  kDefaultCurve,
  kLinearCurve,
  kOpenMs,
  kStretchMs,
  needsWillPopCheck,
  releaseDecision,
  type Curve,
} from './sheet_physics';

interface SheetMotionHost {
  /** The height of the moving frame (the page's), px; undefined before layout. */
  childHeight(): number | undefined;
  /** The content registered a will-pop check on the route. */
  hasWillPop(): boolean;
  /** The route's will-pop decision: true lets the sheet close. */
  willPop(): Promise<boolean>;
  /** Pops the route (the route then runs the sheet back to 0). */
  close(): void;
}

/**
 * Drag, release and spring-back of the bar-style sheet over two controllers: the route's (0
 * closed .. 1 open, 400 ms) and the stretch (300 ms). The view only draws `position` and
 * `stretch` when they tick.
 */
export class SheetMotion {
  readonly controller: AnimationController;
  readonly stretchController: AnimationController;
  private _curve: Curve | BottomSheetSuspendedCurve = kDefaultCurve;
  private _dragging = false;
  private _willPopRunning = false;

  constructor(
    private readonly _host: SheetMotionHost,
    frames: FrameScheduler = browserFrames,
    /** Accessible navigation / reduced motion: drawn fully open at all times. */
    private readonly _alwaysOpen: () => boolean = () => false,
  ) {
    this.controller = new AnimationController(kOpenMs, frames);
    this.stretchController = new AnimationController(kStretchMs, frames);
  }

  get isDragging(): boolean {
    return this._dragging;
  }

  /** Where the frame is drawn: 0 off the bottom, 1 fully open. */
  get position(): number {
    if (this._alwaysOpen()) return 1;
    const v = this.controller.value;
    return this._curve instanceof BottomSheetSuspendedCurve ? this._curve.transform(v) : this._curve(v);
  }

  get stretch(): number {
    // Ease-out sine, as the stretch relaxes.
    return Math.sin((this.stretchController.value * Math.PI) / 2);
  }

  open(): Promise<boolean> {
    this._curve = kDefaultCurve;
    return this.controller.forward();
  }

  /** The route was popped: run back to 0 from wherever the sheet is, under the current curve. */
  dismiss(): Promise<boolean> {
    return this.controller.reverse();
  }

  async dragUpdate(dy: number): Promise<void> {
    this._curve = kLinearCurve;
    if (this.controller.isReversing) return;
    this._dragging = true;
    if (needsWillPopCheck(this.controller.value, this._host.hasWillPop())) {
      this._cancelClose();
      if ((await this.shouldClose()) === true) {
        this._close();
        return;
      }
      this._cancelClose();
    }
    const next = dragStep({ value: this.controller.value, stretch: this.stretchController.value }, dy, this._host.childHeight());
    if (next.stretch !== this.stretchController.value) this.stretchController.value = next.stretch;
    if (next.value !== this.controller.value) this.controller.value = next.value;
  }

  async dragEnd(velocity: number): Promise<void> {
    this._curve = new BottomSheetSuspendedCurve(this.controller.value, kDefaultCurve);
    if (this.controller.isReversing || !this._dragging) return;
    this._dragging = false;
    void this.stretchController.animateTo(0);
    let mayClose: boolean | undefined = true;
    if (needsWillPopCheck(this.controller.value, this._host.hasWillPop())) {
      this._cancelClose();
      mayClose = await this.shouldClose();
    }
    if (mayClose && releaseDecision(this.controller.value, velocity) === 'close') this._close();
    else this._cancelClose();
  }

  /** One check at a time: a second request while one runs answers false. */
  async shouldClose(): Promise<boolean | undefined> {
    if (this._willPopRunning) return false;
    if (!this._host.hasWillPop()) return undefined;
    this._willPopRunning = true;
    try {
      return await this._host.willPop();
    } finally {
      this._willPopRunning = false;
    }
  }

  private _cancelClose(): void {
    void this.controller.forward().then((finished) => {
      if (finished && !this.controller.isCompleted) this.controller.value = 1;
    });
    void this.stretchController.animateTo(0);
  }

  private _close(): void {
    this._dragging = false;
    this._host.close();
  }

  dispose(): void {
    this.controller.dispose();
    this.stretchController.dispose();
  }
}

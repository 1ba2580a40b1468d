/** A cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1), as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bez = (a: number, b: number, s: number) => 3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  const slope = (a: number, b: number, s: number) => 3 * a * (1 - s) * (1 - s) + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    let s = t;
    for (let i = 0; i < 8; i++) {
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= (bez(x1, x2, s) - t) / d;
      s = Math.min(Math.max(s, 0), 1);
    }
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30 && Math.abs(bez(x1, x2, s) - t) > 1e-7; i++) {
      if (bez(x1, x2, s) < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return bez(y1, y2, s);
  };
}

export const easeOutExpo = cubicBezier(0.19, 1, 0.22, 1);
export const linear = (t: number) => t;

interface ScrollTarget {
  get(): number;
  set(value: number): void;
}

/**
 * Moves a scroll position to a target over a duration, frame by frame. The end is read at every
 * frame, so a target that moves (rows measured on the way) is still met; a newer tween on the
 * same target replaces this one, which then resolves false.
 */
export class ScrollTween {
  private _generation = 0;

  constructor(
    private readonly target: ScrollTarget,
    private readonly frame: (cb: (now: number) => void) => unknown = (cb) => requestAnimationFrame(cb),
    private readonly now: () => number = () => performance.now(),
  ) {}

  run(to: () => number, durationMs: number, easing: (t: number) => number): Promise<boolean> {
    const generation = ++this._generation;
    const from = this.target.get();
    const start = this.now();
    return new Promise((resolve) => {
      const step = (at: number) => {
        if (generation !== this._generation) return resolve(false);
        const t = durationMs <= 0 ? 1 : Math.min((at - start) / durationMs, 1);
        const end = to();
        this.target.set(from + (end - from) * easing(t));
        if (t >= 1) return resolve(true);
        this.frame(step);
      };
      this.frame(step);
    });
  }

  cancel(): void {
    this._generation++;
  }
}

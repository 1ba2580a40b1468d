import type { ReactNode } from 'react';
import { printLog } from '../common/log';
import { barrierColor } from '../common/palette';
import type { NavigatorState } from './navigator_state';

/** The name and arguments a route was opened with. */
export interface RouteSettings {
  readonly name?: string;
  readonly arguments?: unknown;
}

/** Answers whether the route may be popped by a back action; false keeps it. */
export type WillPopCallback = () => boolean | Promise<boolean>;

export type RouteBuilder = () => ReactNode;

/** idle: not pushed yet; present: on the stack; leaving: popped, still drawn while it animates out; removed: gone. */
export type RouteStatus = 'idle' | 'present' | 'leaving' | 'removed';

type PageTransition = 'slide' | 'fade' | 'none';

/**
 * Where a popup's content sits over the barrier. `fill` hands the whole screen to the builder;
 * `self` does too, and the content animates its own entry and exit (only the barrier fades).
 */
type PopupPlacement = 'center' | 'bottom' | 'fill' | 'self';

interface RouteInit {
  settings?: RouteSettings;
  /** A will-pop check of the route itself; content may add more with `addWillPopCallback`. */
  willPop?: WillPopCallback;
  /** Milliseconds the route stays drawn after it was popped, for its closing animation. */
  exitMs?: number;
  /** Milliseconds of the opening animation. */
  enterMs?: number;
}

let nextRouteId = 1;

export abstract class Route<T = unknown> {
  readonly id = nextRouteId++;
  readonly settings: RouteSettings;
  readonly builder: RouteBuilder;
  readonly enterMs: number;
  readonly exitMs: number;
  /** The stack's first routes are drawn without an opening animation. */
  animateIn = true;
  /** The result of the route: what it was popped with, or undefined when it was removed. */
  readonly popped: Promise<T | undefined>;
  abstract readonly isPopup: boolean;

  private _navigator: NavigatorState | null = null;
  private _status: RouteStatus = 'idle';
  private _resolve!: (value: unknown) => void;
  private readonly _willPop: WillPopCallback | undefined;
  private readonly _scopedWillPops: WillPopCallback[] = [];
  private _willPopRunning = false;

  constructor(builder: RouteBuilder, init: RouteInit, defaults: { enterMs: number; exitMs: number }) {
    this.builder = builder;
    this.settings = init.settings ?? {};
    this._willPop = init.willPop;
    this.enterMs = init.enterMs ?? defaults.enterMs;
    this.exitMs = init.exitMs ?? defaults.exitMs;
    this.popped = new Promise<T | undefined>((resolve) => {
      this._resolve = resolve as (value: unknown) => void;
    });
  }

  get name(): string | undefined {
    return this.settings.name;
  }

  get arguments(): unknown {
    return this.settings.arguments;
  }

  /** A full page (not a dialog, sheet or menu). */
  get isPageRoute(): boolean {
    return !this.isPopup;
  }

  get navigator(): NavigatorState | null {
    return this._navigator;
  }

  get status(): RouteStatus {
    return this._status;
  }

  /** On its navigator's stack (not popped, not removed). */
  get isActive(): boolean {
    return this._status === 'present';
  }

  /** The top route of its navigator. */
  get isCurrent(): boolean {
    return this.isActive && this._navigator?.currentRoute === this;
  }

  get isFirst(): boolean {
    return this.isActive && this._navigator?.routes[0] === this;
  }

  build(): ReactNode {
    return this.builder();
  }

  /** Registers a will-pop check of the content; returns its removal. */
  addWillPopCallback(callback: WillPopCallback): () => void {
    this._scopedWillPops.push(callback);
    return () => {
      const i = this._scopedWillPops.indexOf(callback);
      if (i >= 0) this._scopedWillPops.splice(i, 1);
    };
  }

  get hasScopedWillPopCallback(): boolean {
    return this._scopedWillPops.length > 0;
  }

  /**
   * Asks the route's checks whether a back action may pop it. While a check runs, a further
   * request answers false, so one slow check is never asked twice at once.
   */
  async willPop(): Promise<boolean> {
    if (this._willPopRunning) return false;
    const checks = [...(this._willPop ? [this._willPop] : []), ...this._scopedWillPops];
    if (checks.length === 0) return true;
    this._willPopRunning = true;
    try {
      for (const check of checks) {
        if (!(await check())) return false;
      }
      return true;
    } catch (e) {
      printLog(`*-> [Navigator] will-pop check of ${this.name ?? 'a route'} failed`);
      printLog(e);
      return false;
    } finally {
      this._willPopRunning = false;
    }
  }

  /** Closes the route from its barrier: only a dismissible popup that is on top, through its checks. */
  dismissFromBarrier(): void {
    if (this instanceof PopupRoute && this.barrierDismissible && this.isCurrent) void this._navigator?.maybePop();
  }

  /** @internal */
  _attach(navigator: NavigatorState): void {
    if (this._status !== 'idle') throw new Error(`The route ${this.name ?? this.id} was already pushed`);
    this._navigator = navigator;
    this._status = 'present';
  }

  /** @internal */
  _complete(result: unknown, next: 'leaving' | 'removed'): void {
    this._status = next;
    this._resolve(result);
  }

  /** @internal */
  _finishLeaving(): void {
    this._status = 'removed';
  }
}

interface PageRouteInit extends RouteInit {
  builder: RouteBuilder;
  transition?: PageTransition;
}

const kTransitionMs: Record<PageTransition, number> = { slide: 300, fade: 300, none: 0 };

/** A full page. Covered pages keep their state. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly isPopup = false;
  readonly transition: PageTransition;

  constructor(init: PageRouteInit) {
    const transition = init.transition ?? 'slide';
    super(init.builder, init, { enterMs: kTransitionMs[transition], exitMs: kTransitionMs[transition] });
    this.transition = transition;
  }
}

interface PopupRouteInit extends RouteInit {
  builder: RouteBuilder;
  barrierColor?: string;
  barrierDismissible?: boolean;
  /** Accessible name of the barrier when it closes the popup. */
  barrierLabel?: string;
  placement?: PopupPlacement;
}

export const kDefaultBarrierColor = barrierColor(0.54);

/** A dialog, sheet or menu drawn over a tinted barrier; the routes below stay drawn. */
export class PopupRoute<T = unknown> extends Route<T> {
  readonly isPopup = true;
  readonly barrierColor: string;
  readonly barrierDismissible: boolean;
  readonly barrierLabel: string | undefined;
  readonly placement: PopupPlacement;

  constructor(init: PopupRouteInit) {
    super(init.builder, init, { enterMs: 150, exitMs: 150 });
    this.barrierColor = init.barrierColor ?? kDefaultBarrierColor;
    this.barrierDismissible = init.barrierDismissible ?? true;
    this.barrierLabel = init.barrierLabel;
    this.placement = init.placement ?? 'center';
  }
}

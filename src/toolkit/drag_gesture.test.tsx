// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { useSheetDrag } from './drag_gesture';

afterEach(() => cleanup());

interface Probe {
  enabled: boolean;
  claims: (start: string, dx: number, dy: number) => boolean;
}

function Sheet({ probe, onMove, onRelease, onTap }: { probe: Probe; onMove: (step: number, dy: number) => void; onRelease: (v: number, dy: number) => void; onTap: () => void }) {
  const ref = useRef<HTMLDivElement>(null);
  useSheetDrag(ref, {
    enabled: () => probe.enabled,
    atPress: (pressed) => (pressed instanceof HTMLElement ? (pressed.dataset.part ?? '') : ''),
    claims: (start, dx, dy) => probe.claims(start, dx, dy),
    onMove,
    onRelease,
  });
  return (
    <div ref={ref} data-testid="sheet" data-part="frame">
      <button type="button" data-part="button" onClick={onTap}>
        tap
      </button>
    </div>
  );
}

function pointer(type: string, target: EventTarget, y: number, x = 10) {
  target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, pointerId: 1, pointerType: 'mouse', clientX: x, clientY: y, buttons: type === 'pointerup' ? 0 : 1 }));
}

function setUp(probe: Partial<Probe> = {}) {
  const p: Probe = { enabled: true, claims: () => true, ...probe };
  const claims = vi.fn(p.claims);
  p.claims = claims;
  const onMove = vi.fn();
  const onRelease = vi.fn();
  const onTap = vi.fn();
  render(<Sheet probe={p} onMove={onMove} onRelease={onRelease} onTap={onTap} />);
  return { p, claims, onMove, onRelease, onTap, button: screen.getByRole('button') };
}

/** A drag from y = 100 through `ys`, lifted at the last one, then the click the browser sends. */
function drag(on: Element, ys: number[]) {
  act(() => {
    pointer('pointerdown', on, 100);
    for (const y of ys) pointer('pointermove', window, y);
    pointer('pointerup', window, ys.at(-1) ?? 100);
    (on as HTMLElement).click();
  });
}

describe('the sheet drag', () => {
  it('is judged once, past 6 px, from where the press went down; then every step moves the sheet with the finger', () => {
    const s = setUp();
    drag(s.button, [103, 105, 112, 130]);
    expect(s.claims).toHaveBeenCalledTimes(1);
    expect(s.claims).toHaveBeenCalledWith('button', 0, 12);
    expect(s.onMove.mock.calls).toEqual([
      [12, 12],
      [18, 30],
    ]);
    expect(s.onRelease).toHaveBeenCalledTimes(1);
    expect(s.onRelease.mock.calls[0][1]).toBe(30);
    // The click that ends the drag does not reach the button.
    expect(s.onTap).not.toHaveBeenCalled();
  });

  it.each([
    ['left to the content', { claims: () => false }],
    ['while the sheet follows no drags', { enabled: false }],
  ])('a gesture %s moves nothing and keeps its click', (_name, probe) => {
    const s = setUp(probe);
    drag(s.button, [110, 140, 180]);
    expect(s.onMove).not.toHaveBeenCalled();
    expect(s.onRelease).not.toHaveBeenCalled();
    expect(s.onTap).toHaveBeenCalledTimes(1);
  });

  it('a tap is no drag', () => {
    const s = setUp();
    drag(s.button, [102]);
    expect(s.claims).not.toHaveBeenCalled();
    expect(s.onRelease).not.toHaveBeenCalled();
    expect(s.onTap).toHaveBeenCalledTimes(1);
  });
});

// @vitest-environment happy-dom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { prepareScreenSize, useScreenSize } from './screen_size';

function resizeTo(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
  window.dispatchEvent(new Event('resize'));
}

describe('the screen size', () => {
  it('is read ahead, follows the window while nobody listens, and tells a later screen the new size', () => {
    resizeTo(390, 844);
    prepareScreenSize();
    // The window turns before the first screen that reads it, and again after that screen went.
    resizeTo(844, 390);
    const first = renderHook(() => useScreenSize());
    expect(first.result.current).toEqual({ width: 844, height: 390 });
    act(() => resizeTo(390, 844));
    expect(first.result.current).toEqual({ width: 390, height: 844 });
    first.unmount();
    resizeTo(412, 915);
    expect(renderHook(() => useScreenSize()).result.current).toEqual({ width: 412, height: 915 });
  });
});

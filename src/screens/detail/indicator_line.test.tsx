// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { IndicatorLine } from './sliding_product_card';
import { indicatorLayout } from './models/product_list_model';

afterEach(cleanup);

describe("the product sheet's indicator line", () => {
  // happy-dom lays nothing out: every box reads 0 wide, so only a line drawn without reading its layout shows here.
  it.each([
    { index: 0, count: 3 },
    { index: 4, count: 10 },
    { index: 999, count: 1000 },
  ])('is drawn in its first render from the screen width: entry $index of $count', ({ index, count }) => {
    render(<IndicatorLine index={index} count={count} />);
    // The expected numbers come from the same layout function, given the window width less 20 px,
    // so the component has to start from that width too.
    const { segment, pitch } = indicatorLayout(window.innerWidth - 20, count);
    const highlight = screen.getByTestId('indicator-current');
    expect(parseFloat(highlight.style.width)).toBeCloseTo(segment, 3);
    // Entry 4 must sit four pitches along and entry 0 at zero. Without a translateX in px the
    // match is null and the test throws.
    expect(parseFloat(/translateX\(([-\d.e]+)px\)/.exec(highlight.style.transform)![1])).toBeCloseTo(index * pitch, 3);
    expect(screen.getByRole('progressbar', { name: `${index + 1} / ${count}` })).toBeTruthy();
  });
});

// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { StoreHtml } from './store_html';

afterEach(cleanup);

describe('store HTML', () => {
  // The cleaned text is kept between drawings; a new text must not draw the old one.
  it('a view given another text draws the new text; the same text again keeps it', () => {
    const view = render(<StoreHtml html="<p>Борщ</p>" />);
    expect(view.container.textContent).toBe('Борщ');
    view.rerender(<StoreHtml html="<p>Солянка</p>" color="#91959c" />);
    expect(view.container.textContent).toBe('Солянка');
    view.rerender(<StoreHtml html="<p>Солянка</p>" />);
    expect(view.container.textContent).toBe('Солянка');
    view.rerender(<StoreHtml html={undefined} />);
    expect(view.container.textContent).toBe('');
  });
});

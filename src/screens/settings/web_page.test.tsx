// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { captureLogPerTest, logMessages } from '../../services/testing/demo_store_kit';
import { StoreFrame } from './web_page';

// Unmounts the frame of each case before the next one renders.
afterEach(() => cleanup());

describe('store pages in frames', () => {
  const log = captureLogPerTest();

  it.each([
    ['javascript:alert(document.cookie)', false],
    ['data:text/html,<script>parent.alert(1)</script>', false],
    ['http://elsewhere.example/chat/', false],
    ['https://chat.example.com/room', true],
  ])('%s loads: %s', (url, loads) => {
    const { container } = render(<StoreFrame url={url} title="Чат" loadingIndicator={false} />);
    const frame = container.querySelector('iframe');
    // A refused address expects null, which holds both for a missing iframe and for one without
    // src. The refusal must also be logged, and an accepted https address must leave no such line.
    expect(frame?.getAttribute('src') ?? null).toBe(loads ? url : null);
    expect(logMessages(log.lines).some((l) => l.includes('Refused to open a page'))).toBe(!loads);
  });
});

import { describe, expect, it } from 'vitest';
import { fig, longestGap, longestTask, median, quietMoment, settingVerdict, spread, tasksIn, verdict, type Task } from './bench_shared';

const task = (start: number, duration: number): Task => ({ start, duration });

describe('the figures of several runs', () => {
  it.each([
    { values: [3], min: 3, med: 3, max: 3 },
    { values: [5, 1, 3], min: 1, med: 3, max: 5 },
    { values: [4, 1, 3, 2], min: 1, med: 2.5, max: 4 },
    // A run that gave no figure is left out, not counted as zero.
    { values: [NaN, 7, 1, Infinity], min: 1, med: 4, max: 7 },
  ])('$values → $min / $med / $max', ({ values, min, med, max }) => {
    expect(spread(values)).toEqual({ min, median: med, max });
    expect(median(values)).toBe(med);
  });

  it('has no figure when no run gave one', () => {
    expect(spread([NaN])).toEqual({ min: NaN, median: NaN, max: NaN });
    expect(fig([NaN, NaN])).toBe('– / – / –');
    expect(fig([1.26, 3.5, 2], 1)).toBe('1.3 / 2.0 / 3.5');
  });
});

describe('verdicts on the median', () => {
  const within100 = (m: number) => m <= 100;
  it.each([
    // Two of five over, the median holds.
    { values: [90, 300, 95, 250, 80], expected: 'within' },
    { values: [90, 300, 120, 250, 80], expected: 'OVER' },
    { values: [100], expected: 'within' },
    { values: [NaN, NaN, NaN], expected: 'NOT MEASURED' },
  ])('$values → $expected', ({ values, expected }) => {
    expect(verdict(values, within100)).toBe(expected);
  });
});

describe("a setting's verdict when starts failed", () => {
  const within100 = (m: number) => m <= 100;
  it.each([
    { values: [90, 95, 80, 70, 60], failedStarts: 0, expected: 'within' },
    // The starts that got through look fine, but one crashed: that is no pass.
    { values: [90, 95, 80, 70], failedStarts: 1, expected: 'FAILED STARTS' },
    { values: [], failedStarts: 5, expected: 'FAILED STARTS' },
    { values: [300, 250, 400, 90, 95], failedStarts: 0, expected: 'OVER' },
  ])('$values with $failedStarts failed → $expected', ({ values, failedStarts, expected }) => {
    expect(settingVerdict(values, within100, failedStarts)).toBe(expected);
  });
});

describe('long tasks in a span', () => {
  const tasks = [task(100, 60), task(500, 200), task(1200, 80)];
  it.each([
    { from: 0, to: 2000, longest: 200, count: 3 },
    // A task that started before the span and runs into it counts.
    { from: 600, to: 1000, longest: 200, count: 1 },
    { from: 700, to: 1100, longest: 0, count: 0 },
    { from: 1100, to: undefined, longest: 80, count: 1 },
    { from: 1280, to: undefined, longest: 0, count: 0 },
  ])('[$from, $to] → longest $longest of $count', ({ from, to, longest, count }) => {
    expect(longestTask(tasks, from, to)).toBe(longest);
    expect(tasksIn(tasks, from, to)).toHaveLength(count);
  });
});

describe('the quiet moment after the tabs', () => {
  it.each([
    { name: 'no task: at once', tasks: [], expected: 1000 },
    { name: 'a task before the moment is over', tasks: [task(500, 300)], expected: 1000 },
    { name: 'a task running at the moment: its end', tasks: [task(900, 300)], expected: 1200 },
    { name: 'a task within the window: its end', tasks: [task(1500, 100)], expected: 1600 },
    { name: 'tasks in a chain, each within the window of the last end', tasks: [task(1500, 100), task(2400, 80), task(3300, 60)], expected: 3360 },
    { name: 'a task after the window leaves the moment', tasks: [task(2000, 100)], expected: 1000 },
    { name: 'a task just at the window’s end leaves it', tasks: [task(1200, 100), task(2300, 100)], expected: 1300 },
    { name: 'short tasks do not count', tasks: [task(1100, 40), task(1300, 50)], expected: 1000 },
    { name: 'unordered tasks', tasks: [task(2400, 80), task(1500, 100)], expected: 2480 },
  ])('$name', ({ tasks, expected }) => {
    expect(quietMoment(tasks, 1000, 1000)).toBe(expected);
  });

  it('counts only the tasks over the threshold it is given', () => {
    const tasks = [task(1200, 90), task(1500, 150)];
    expect(quietMoment(tasks, 1000, 1000, 100)).toBe(1650);
    expect(quietMoment(tasks, 1000, 1000, 200)).toBe(1000);
  });
});

describe('the longest gap between frames', () => {
  it.each([
    { frames: [], gap: 0 },
    { frames: [16], gap: 0 },
    { frames: [0, 16, 33, 250, 266], gap: 217 },
    { frames: [266, 0, 33, 16, 250], gap: 217 },
  ])('$frames → $gap', ({ frames, gap }) => {
    expect(longestGap(frames)).toBe(gap);
  });
});

import { describe, expect, it } from 'vitest';
import { mergeClassNames } from './ion_component';

describe('mergeClassNames', () => {
  it.each([
    { name: 'adds the first className to the classes Ionic gave the element', current: ['md', 'hydrated'], next: 'ion-no-border', previous: '', expected: 'md hydrated ion-no-border' },
    { name: "swaps the old className for the new one, keeping Ionic's", current: ['md', 'wm-a', 'hydrated'], next: 'wm-b', previous: 'wm-a', expected: 'md hydrated wm-b' },
    { name: 'keeps a class both name, in its place', current: ['wm-a', 'md'], next: 'wm-a wm-c', previous: 'wm-a wm-b', expected: 'wm-a md wm-c' },
    { name: 'removes every class of a className that went away', current: ['md', 'wm-a', 'wm-b'], next: '', previous: 'wm-a  wm-b', expected: 'md' },
    { name: 'adds a repeated class once', current: [], next: 'wm-a wm-a', previous: '', expected: 'wm-a' },
  ])('$name', ({ current, next, previous, expected }) => {
    expect(mergeClassNames(current, next, previous)).toBe(expected);
  });
});

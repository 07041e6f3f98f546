import { describe, expect, it } from 'vitest';
import { PressGesture, type PressOutcome } from './pressed_state_builder';

type Step = ['down', number] | ['up', number, boolean] | ['cancel', number];

function run(steps: Step[]): { outcomes: (PressOutcome | boolean)[]; pressed: boolean[] } {
  const g = new PressGesture();
  const outcomes: (PressOutcome | boolean)[] = [];
  const pressed: boolean[] = [];
  for (const step of steps) {
    if (step[0] === 'down') outcomes.push(g.down(step[1]));
    else if (step[0] === 'up') outcomes.push(g.up(step[1], step[2]));
    else outcomes.push(g.cancel(step[1]));
    pressed.push(g.pressed);
  }
  return { outcomes, pressed };
}

describe('PressGesture', () => {
  it.each<{ name: string; steps: Step[]; outcomes: (PressOutcome | boolean)[]; pressed: boolean[] }>([
    {
      name: 'down then up on the area is a tap',
      steps: [['down', 1], ['up', 1, true]],
      outcomes: [true, 'tap'],
      pressed: [true, false],
    },
    {
      name: 'sliding off cancels, and the later release taps nothing',
      steps: [['down', 1], ['cancel', 1], ['up', 1, true]],
      outcomes: [true, 'cancelled', 'ignored'],
      pressed: [true, false, false],
    },
    {
      name: 'a release off the area is no tap',
      steps: [['down', 1], ['up', 1, false]],
      outcomes: [true, 'cancelled'],
      pressed: [true, false],
    },
    {
      name: 'a second finger neither presses again nor ends the press',
      steps: [['down', 1], ['down', 2], ['up', 2, true], ['up', 1, true]],
      outcomes: [true, false, 'ignored', 'tap'],
      pressed: [true, true, true, false],
    },
    {
      name: 'a release without a press is ignored',
      steps: [['up', 1, true], ['cancel', 1]],
      outcomes: ['ignored', 'ignored'],
      pressed: [false, false],
    },
    {
      name: 'a new press after a cancel can tap',
      steps: [['down', 1], ['cancel', 1], ['down', 3], ['up', 3, true]],
      outcomes: [true, 'cancelled', true, 'tap'],
      pressed: [true, false, true, false],
    },
  ])('$name', ({ steps, outcomes, pressed }) => {
    expect(run(steps)).toEqual({ outcomes, pressed });
  });
});

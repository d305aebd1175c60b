/*
 * Drives the on-screen steering and throttle controls with simulated fingers and accessibility
 * actions, and checks which inputs they report. A small host component keeps the four input flags,
 * feeds them back as props and appends each report to the shared `reports` list, which is replaced
 * before each test. Joystick and wheel get a layout event before they are touched, because a touch
 * point is judged against the measured size. The sizing functions are checked by numbers alone.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import {
  padSide,
  sizedControlBox,
  type ControlInput,
} from '@/components/control_pads/control_pad_logic';
import {
  JoystickPad,
  SteeringPad,
  ThrottlePad,
  WheelPad,
  sizedControl,
} from '@/components/control_pads';

import { finger, touches } from '@/platform/pointer_target/fake';

type Flags = Record<ControlInput, boolean>;
const released: Flags = { forward: false, backward: false, left: false, right: false };

/** Stands in for the driving screen: owns the pressed flags and logs every report. */
function Harness({
  enabled = true,
  pad,
}: {
  enabled?: boolean;
  pad: 'arrows' | 'wheel' | 'joysticks';
}) {
  const [flags, setFlags] = useState(released);
  const onChanged = (input: ControlInput, pressed: boolean) => {
    reports.push(`${input}:${pressed}`);
    // One touch can bring two reports, so the flags are updated from `current`. Spreading the
    // rendered `flags` instead would let the second report undo the first: `left:false` then
    // `right:true` would leave left pressed.
    setFlags((current) => ({ ...current, [input]: pressed }));
  };
  // Opposite inputs cancel out: left and right held together give 1 - 1 = 0, the same as neither
  // held.
  const steering = (flags.right ? 1 : 0) - (flags.left ? 1 : 0);
  const throttle = (flags.forward ? 1 : 0) - (flags.backward ? 1 : 0);
  const Steering = pad === 'wheel' ? WheelPad : SteeringPad;
  const pads =
    pad === 'joysticks' ? (
      <>
        <JoystickPad
          axis="steering"
          enabled={enabled}
          negativeActive={flags.left}
          positiveActive={flags.right}
          onChanged={onChanged}
        />
        <JoystickPad
          axis="throttle"
          enabled={enabled}
          negativeActive={flags.backward}
          positiveActive={flags.forward}
          onChanged={onChanged}
        />
      </>
    ) : (
      <>
        <Steering
          enabled={enabled}
          leftActive={flags.left}
          rightActive={flags.right}
          onChanged={onChanged}
        />
        <ThrottlePad
          enabled={enabled}
          forwardActive={flags.forward}
          backwardActive={flags.backward}
          onChanged={onChanged}
        />
      </>
    );
  return (
    <>
      <Text testID="steering">{steering}</Text>
      <Text testID="throttle">{throttle}</Text>
      {pads}
    </>
  );
}

/**
 * Replaced, not cleared, by the setup below and by `pressedAt`. The handlers look the variable up
 * when they run, so they write to the current list.
 */
let reports: string[];
beforeEach(() => {
  reports = [];
});

const layout = (width: number, height: number) => ({ nativeEvent: { layout: { width, height } } });
const steering = () => screen.getByTestId('steering').props.children;
const throttle = () => screen.getByTestId('throttle').props.children;
const fill = (label: string) =>
  StyleSheet.flatten(screen.getByLabelText(label).props.style).backgroundColor;

describe('hold buttons', () => {
  it('follow one finger each, so two fingers can hold both sides', async () => {
    await render(<Harness pad="arrows" />);
    await touches('hold-left', 'down', finger(1));
    await touches('hold-right', 'down', finger(2));
    await touches('hold-forward', 'down', finger(3));
    // Left and right are both held here, so 0 does not mean idle: lifting finger 1 leaves right
    // alone and gives 1.
    expect(steering()).toBe(0);
    await touches('hold-left', 'up', finger(1));
    expect(steering()).toBe(1);
    await touches('hold-right', 'cancel', finger(2));
    expect(steering()).toBe(0);
    expect(reports).toEqual([
      'left:true',
      'right:true',
      'forward:true',
      'left:false',
      'right:false',
    ]);
  });

  it('ignore a second finger on a held button, and its lifting', async () => {
    await render(<Harness pad="arrows" />);
    await touches('hold-backward', 'down', finger(1));
    await touches('hold-backward', 'down', finger(2));
    await touches('hold-backward', 'up', finger(2));
    expect(reports).toEqual(['backward:true']);
    expect(fill('Назад')).toBe('rgba(255, 90, 31, 1)');
  });

  it('show released once disabled, and report nothing when the finger lifts', async () => {
    const view = await render(<Harness pad="arrows" />);
    await touches('hold-left', 'down', finger(1));
    expect(fill('Влево')).toBe('rgba(215, 255, 63, 1)');

    await view.rerender(<Harness pad="arrows" enabled={false} />);
    // The host still has `left` set, since no release was reported. The idle fill must therefore
    // come from `enabled`, not from the flag alone.
    expect(fill('Влево')).toBe('rgba(215, 255, 63, 0.055)');
    expect(screen.getByLabelText('Влево')).toBeDisabled();
    await touches('hold-left', 'up', finger(1));
    await touches('hold-right', 'down', finger(2));
    expect(reports).toEqual(['left:true']);

    // Enabled again, the finger that was held before does not count either.
    await view.rerender(<Harness pad="arrows" />);
    await touches('hold-left', 'up', finger(1));
    expect(reports).toEqual(['left:true']);
  });
});

describe('joystick', () => {
  // Renders one joystick with both active flags fixed at false and logs presses alone, without the
  // releases. The slot is 108 wide and 140 high; the shorter side counts, and 108 less 8 gives the
  // side of 100.
  async function joystick(axis: 'steering' | 'throttle', enabled = true) {
    const onChanged = (input: ControlInput, pressed: boolean) => {
      if (pressed) reports.push(input);
    };
    const pad = (
      <JoystickPad
        axis={axis}
        enabled={enabled}
        negativeActive={false}
        positiveActive={false}
        onChanged={onChanged}
      />
    );
    await render(pad);
    // 108 × 108 of space leaves a pad of side 100, centre (50, 50).
    await fireEvent(screen.getByTestId(`joystick-${axis}-slot`), 'layout', layout(108, 140));
    return `joystick-${axis}`;
  }

  /** What a touch at each point presses, as one word per point. */
  async function pressedAt(pad: string, points: [number, number][]): Promise<string[]> {
    const seen: string[] = [];
    for (const [index, [x, y]] of points.entries()) {
      // Emptied before each touch, so a point is credited with its own presses and not with those
      // of the point before.
      reports = [];
      await touches(pad, index === 0 ? 'down' : 'move', finger(1, x, y));
      seen.push(reports.join('+') || 'none');
    }
    return seen;
  }

  // Half the width is 50 and 18 % of it is 9, so x from 41 to 59 presses nothing, both ends
  // included, while 40.9 and 59.1 already steer. The heights 0 and 100 show that y plays no part
  // in steering.
  it('has a dead zone of 18 % of the half-width around the centre', async () => {
    const pad = await joystick('steering');
    expect(
      await pressedAt(pad, [
        [41, 0],
        [40.9, 100],
        [59, 50],
        [59.1, 50],
      ]),
    ).toEqual(['none', 'left', 'none', 'right']);
  });

  it('passes through nothing pressed on the way from far left to far right', async () => {
    const pad = await joystick('steering');
    expect(
      await pressedAt(pad, [
        [0, 50],
        [50, 50],
        [100, 50],
      ]),
    ).toEqual(['left', 'none', 'right']);
  });

  // Screen y grows downwards, so 10 lies above the centre and means forward, and 90 means
  // backward. At (100, 50) the finger is far to the right but level with the centre, which is
  // neutral.
  it('reads throttle from the vertical position, up being forward', async () => {
    const pad = await joystick('throttle');
    expect(
      await pressedAt(pad, [
        [0, 10],
        [100, 50],
        [50, 90],
      ]),
    ).toEqual(['forward', 'none', 'backward']);
  });

  it('keeps the direction outside the pad and releases both inputs on lifting', async () => {
    const onChanged = jest.fn();
    await render(
      <JoystickPad
        axis="steering"
        enabled
        negativeActive={false}
        positiveActive={false}
        onChanged={onChanged}
      />,
    );
    await fireEvent(screen.getByTestId('joystick-steering-slot'), 'layout', layout(108, 108));
    const pad = 'joystick-steering';
    await touches(pad, 'down', finger(1, 90, 50));
    await touches(pad, 'down', finger(2, 0, 50));
    await touches(pad, 'move', finger(1, 400, -300));
    await touches(pad, 'move', finger(2, 0, 50));
    // Earlier calls are dropped, so what follows concerns lifting alone. Finger 2 was not being
    // followed and its lifting reports nothing; finger 1 releases both inputs, though it had
    // touched the right side alone.
    onChanged.mockClear();
    await touches(pad, 'up', finger(2, 0, 50));
    expect(onChanged).not.toHaveBeenCalled();
    await touches(pad, 'up', finger(1, 400, -300));
    expect(onChanged.mock.calls).toEqual([
      ['left', false],
      ['right', false],
    ]);
  });

  it('presses nothing while disabled', async () => {
    const pad = await joystick('steering', false);
    await touches(pad, 'down', finger(1, 0, 50));
    await touches(pad, 'move', finger(1, 100, 50));
    await touches(pad, 'up', finger(1, 100, 50));
    expect(reports).toEqual([]);
  });
});

describe('wheel', () => {
  // The side is 210 - 10 = 200, so the middle lies at x = 100. That point itself counts as right
  // and 99.9 as left; there is no neutral zone between them, unlike on the joystick.
  it('steers fully to the half that is touched, at any height, switching at the middle', async () => {
    await render(<Harness pad="wheel" />);
    // Space of 210 × 300 gives a wheel of side 200.
    await fireEvent(screen.getByTestId('wheel-slot'), 'layout', layout(210, 300));
    await touches('wheel', 'down', finger(1, 20, 199));
    expect(steering()).toBe(-1);
    // The drawing turns; the area that reads the touches stays upright.
    expect(StyleSheet.flatten(screen.getByTestId('wheel').props.style).transform).toBeUndefined();
    await touches('wheel', 'down', finger(2, 180, 100));
    expect(steering()).toBe(-1);
    await touches('wheel', 'move', finger(1, 100, 0));
    expect(steering()).toBe(1);
    await touches('wheel', 'move', finger(1, 99.9, 0));
    expect(steering()).toBe(-1);
    await touches('wheel', 'up', finger(1, 99.9, 0));
    expect(steering()).toBe(0);
    // A touch reports both inputs, the opposite one as released, so changing sides cannot leave
    // both pressed.
    expect(reports.slice(0, 2)).toEqual(['left:true', 'right:false']);
  });
});

describe('steering and throttle together', () => {
  it('are held by two fingers at once, each moving and lifting on its own', async () => {
    await render(<Harness pad="wheel" />);
    await fireEvent(screen.getByTestId('wheel-slot'), 'layout', layout(210, 300));

    await touches('wheel', 'down', finger(1, 20, 100));
    await touches('hold-forward', 'down', finger(2));
    expect([steering(), throttle()]).toEqual([-1, 1]);
    // The other finger's id means nothing to the wheel, and the first's nothing to the button.
    await touches('wheel', 'move', finger(2, 180, 100));
    await touches('hold-forward', 'up', finger(1));
    expect([steering(), throttle()]).toEqual([-1, 1]);

    await touches('wheel', 'move', finger(1, 180, 100));
    expect([steering(), throttle()]).toEqual([1, 1]);
    await touches('hold-forward', 'up', finger(2));
    expect([steering(), throttle()]).toEqual([1, 0]);
    await touches('wheel', 'up', finger(1, 180, 100));
    expect([steering(), throttle()]).toEqual([0, 0]);
    // The wheel reports in pairs, left before right, and the button one input at a time. The stray
    // touches above left no entry: finger 2 on the wheel or finger 1 on the button would otherwise
    // add to this exact list.
    expect(reports).toEqual([
      'left:true',
      'right:false',
      'forward:true',
      'left:false',
      'right:true',
      'forward:false',
      'left:false',
      'right:false',
    ]);
  });
});

describe('sizing', () => {
  // Both sides shrink by the same factor, so the slot's proportions are kept: 300 × 200 at
  // standard size gives 0.5712 of each. The factor depends on the slot as well as on the named
  // size: large takes 0.9 of 1000 × 600 but 0.84 of 250 × 250.
  it.each([
    [300, 200, 'standard', 171.36, 114.24],
    [100, 100, 'compact', 46, 46],
    [1000, 600, 'large', 900, 540],
    [250, 250, 'large', 210, 210],
  ] as const)('a slot of %d × %d with %s size', (width, height, size, boxWidth, boxHeight) => {
    const box = sizedControlBox(width, height, size);
    expect(box.width).toBeCloseTo(boxWidth, 6);
    expect(box.height).toBeCloseTo(boxHeight, 6);
  });

  // The third argument is taken off the shorter side, then 42 is the floor: 40 - 8 = 32 and 51 -
  // 10 = 41 are both raised to 42, while 53 - 10 = 43 stands.
  it('never draws a joystick or wheel smaller than 42', () => {
    expect([padSide(40, 300, 8), padSide(300, 51, 10), padSide(300, 53, 10)]).toEqual([42, 42, 43]);
  });

  it('centres the control in a box of that size, following a new size at once', async () => {
    const view = await render(sizedControl('standard', <Text>pad</Text>));
    // Until the slot has been measured there is no box to centre in, so the child is not rendered
    // at all.
    expect(screen.queryByText('pad')).toBeNull();
    await fireEvent(screen.getByTestId('control-slot'), 'layout', layout(300, 200));
    const box = () => StyleSheet.flatten(screen.getByTestId('sized-control').props.style);
    expect(box().width).toBeCloseTo(171.36, 6);
    expect(box().height).toBeCloseTo(114.24, 6);
    expect(screen.getByText('pad')).toBeTruthy();

    // The slot keeps its layout, so no new layout event comes.
    await view.rerender(sizedControl('large', <Text>pad</Text>));
    expect(box().width).toBeCloseTo(211.68, 6);
    expect(box().height).toBeCloseTo(141.12, 6);
  });
});

describe('with a screen reader', () => {
  // Fires an action as a screen reader would, by name on a labelled control. The async `act` lets
  // the resulting state updates finish before the caller reads the result.
  const act11y = (label: string, actionName: string) =>
    act(async () =>
      fireEvent(screen.getByLabelText(label), 'accessibilityAction', {
        nativeEvent: { actionName },
      }),
    );
  const axis = (name: 'steering' | 'throttle') => (name === 'steering' ? steering() : throttle());

  it.each([
    ['Влево', 'steering', -1],
    ['Вправо', 'steering', 1],
    ['Вперёд', 'throttle', 1],
    ['Назад', 'throttle', -1],
  ] as const)(
    'the %s button: a double tap presses it for a moment, "Нажать" holds it until "Отпустить"',
    async (label, name, pressed) => {
      jest.useFakeTimers();
      try {
        await render(<Harness pad="arrows" />);
        await act11y(label, 'activate');
        expect(axis(name)).toBe(pressed);
        // `activate` lasts 500 ms: still pressed after 499, released 1 ms later. `press` below has
        // no such limit, which the wait of 5000 ms shows.
        await act(async () => jest.advanceTimersByTime(499));
        expect(axis(name)).toBe(pressed);
        await act(async () => jest.advanceTimersByTime(1));
        expect(axis(name)).toBe(0);

        await act11y(label, 'press');
        expect(screen.getByLabelText(label)).toBeSelected();
        await act(async () => jest.advanceTimersByTime(5000));
        expect(axis(name)).toBe(pressed);
        await act11y(label, 'release');
        expect(axis(name)).toBe(0);
        expect(screen.getByLabelText(label)).not.toBeSelected();
      } finally {
        jest.useRealTimers();
      }
    },
  );

  // Steps move through -1, 0 and 1 and stop at the end: from 0 the two increments give 1 and 1,
  // the decrements 0 and -1, and `release` returns to 0. The spoken text follows the value.
  it.each([
    ['joysticks', 'Руль', 'steering', ['вправо', 'вправо', 'прямо', 'влево', 'прямо']],
    ['joysticks', 'Газ', 'throttle', ['вперёд', 'вперёд', 'стоп', 'назад', 'стоп']],
    ['wheel', 'Руль', 'steering', ['вправо', 'вправо', 'прямо', 'влево', 'прямо']],
  ] as const)(
    '%s: %s is adjusted a step at a time and let go by "Отпустить"',
    async (pad, label, name, texts) => {
      await render(<Harness pad={pad} />);
      for (const slot of ['joystick-steering-slot', 'joystick-throttle-slot', 'wheel-slot']) {
        const found = screen.queryByTestId(slot);
        if (found !== null) await fireEvent(found, 'layout', layout(210, 300));
      }
      const seen: [number, string][] = [];
      for (const actionName of ['increment', 'increment', 'decrement', 'decrement', 'release']) {
        await act11y(label, actionName);
        seen.push([axis(name), screen.getByLabelText(label).props.accessibilityValue.text]);
      }
      expect(seen).toEqual([
        [1, texts[0]],
        [1, texts[1]],
        [0, texts[2]],
        [-1, texts[3]],
        [0, texts[4]],
      ]);
    },
  );

  it('does nothing while the pads are off', async () => {
    await render(<Harness pad="joysticks" enabled={false} />);
    await fireEvent(screen.getByTestId('joystick-steering-slot'), 'layout', layout(210, 300));
    await act11y('Руль', 'increment');
    await render(<Harness pad="arrows" enabled={false} />);
    await act11y('Вперёд', 'activate');
    await act11y('Влево', 'press');
    expect(reports).toEqual([]);
  });
});

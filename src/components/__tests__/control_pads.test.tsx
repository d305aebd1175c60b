import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { padSide, sizedControlBox, type ControlInput } from '@/components/control_pad_logic';
import {
  _JoystickPad,
  _SteeringPad,
  _ThrottlePad,
  _WheelPad,
  _sizedControl,
} from '@/components/control_pads';

type Flags = Record<ControlInput, boolean>;
const released: Flags = { forward: false, backward: false, left: false, right: false };

/** Stands in for the driving screen: owns the pressed flags and logs every report. */
function Harness({ enabled = true, pad }: { enabled?: boolean; pad: 'arrows' | 'wheel' }) {
  const [flags, setFlags] = useState(released);
  const onChanged = (input: ControlInput, pressed: boolean) => {
    reports.push(`${input}:${pressed}`);
    setFlags((current) => ({ ...current, [input]: pressed }));
  };
  const steering = (flags.right ? 1 : 0) - (flags.left ? 1 : 0);
  const Steering = pad === 'wheel' ? _WheelPad : _SteeringPad;
  return (
    <>
      <Text testID="steering">{steering}</Text>
      <Steering
        enabled={enabled}
        leftActive={flags.left}
        rightActive={flags.right}
        onChanged={onChanged}
      />
      <_ThrottlePad
        enabled={enabled}
        forwardActive={flags.forward}
        backwardActive={flags.backward}
        onChanged={onChanged}
      />
    </>
  );
}

let reports: string[];
beforeEach(() => {
  reports = [];
});

/** A touch at (x, y) of the control, which sits at (300, 40) on the page. */
const touch = (id: number, x = 10, y = 10) => {
  const point = { identifier: id, locationX: x, locationY: y, pageX: x + 300, pageY: y + 40 };
  return { nativeEvent: { ...point, changedTouches: [point] } };
};
const layout = (width: number, height: number) => ({ nativeEvent: { layout: { width, height } } });
const steering = () => screen.getByTestId('steering').props.children;
const fill = (label: string) =>
  StyleSheet.flatten(screen.getByLabelText(label).props.style).backgroundColor;

describe('hold buttons', () => {
  it('follow one finger each, so two fingers can hold both sides', async () => {
    await render(<Harness pad="arrows" />);
    const left = screen.getByLabelText('Влево');
    const right = screen.getByLabelText('Вправо');
    const forward = screen.getByLabelText('Вперёд');

    await fireEvent(left, 'touchStart', touch(1));
    await fireEvent(right, 'touchStart', touch(2));
    await fireEvent(forward, 'touchStart', touch(3));
    expect(steering()).toBe(0);
    await fireEvent(left, 'touchEnd', touch(1));
    expect(steering()).toBe(1);
    await fireEvent(right, 'touchCancel', touch(2));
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
    const backward = screen.getByLabelText('Назад');
    await fireEvent(backward, 'touchStart', touch(1));
    await fireEvent(backward, 'touchStart', touch(2));
    await fireEvent(backward, 'touchEnd', touch(2));
    expect(reports).toEqual(['backward:true']);
    expect(fill('Назад')).toBe('rgba(255, 90, 31, 1)');
  });

  it('show released once disabled, and report nothing when the finger lifts', async () => {
    const view = await render(<Harness pad="arrows" />);
    await fireEvent(screen.getByLabelText('Влево'), 'touchStart', touch(1));
    expect(fill('Влево')).toBe('rgba(215, 255, 63, 1)');

    await view.rerender(<Harness pad="arrows" enabled={false} />);
    expect(fill('Влево')).toBe('rgba(215, 255, 63, 0.055)');
    expect(screen.getByLabelText('Влево').props.accessibilityState).toEqual({ disabled: true });
    await fireEvent(screen.getByLabelText('Влево'), 'touchEnd', touch(1));
    await fireEvent(screen.getByLabelText('Вправо'), 'touchStart', touch(2));
    expect(reports).toEqual(['left:true']);

    // Enabled again, the finger that was held before does not count either.
    await view.rerender(<Harness pad="arrows" />);
    await fireEvent(screen.getByLabelText('Влево'), 'touchEnd', touch(1));
    expect(reports).toEqual(['left:true']);
  });
});

describe('joystick', () => {
  async function joystick(axis: 'steering' | 'throttle', enabled = true) {
    const onChanged = (input: ControlInput, pressed: boolean) => {
      if (pressed) reports.push(input);
    };
    const pad = (
      <_JoystickPad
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
    return screen.getByTestId(`joystick-${axis}`);
  }

  /** What a touch at each point presses, as one word per point. */
  async function pressedAt(
    pad: ReturnType<typeof screen.getByTestId>,
    points: [number, number][],
  ): Promise<string[]> {
    const seen: string[] = [];
    for (const [index, [x, y]] of points.entries()) {
      reports = [];
      await fireEvent(pad, index === 0 ? 'touchStart' : 'touchMove', touch(1, x, y));
      seen.push(reports.join('+') || 'none');
    }
    return seen;
  }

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
      <_JoystickPad
        axis="steering"
        enabled
        negativeActive={false}
        positiveActive={false}
        onChanged={onChanged}
      />,
    );
    await fireEvent(screen.getByTestId('joystick-steering-slot'), 'layout', layout(108, 108));
    const pad = screen.getByTestId('joystick-steering');
    await fireEvent(pad, 'touchStart', touch(1, 90, 50));
    await fireEvent(pad, 'touchStart', touch(2, 0, 50));
    await fireEvent(pad, 'touchMove', touch(1, 400, -300));
    await fireEvent(pad, 'touchMove', touch(2, 0, 50));
    onChanged.mockClear();
    await fireEvent(pad, 'touchEnd', touch(2, 0, 50));
    expect(onChanged).not.toHaveBeenCalled();
    await fireEvent(pad, 'touchEnd', touch(1, 400, -300));
    expect(onChanged.mock.calls).toEqual([
      ['left', false],
      ['right', false],
    ]);
  });

  it('presses nothing while disabled', async () => {
    const pad = await joystick('steering', false);
    await fireEvent(pad, 'touchStart', touch(1, 0, 50));
    await fireEvent(pad, 'touchMove', touch(1, 100, 50));
    await fireEvent(pad, 'touchEnd', touch(1, 100, 50));
    expect(reports).toEqual([]);
  });
});

describe('wheel', () => {
  it('steers fully to the half that is touched, at any height, switching at the middle', async () => {
    await render(<Harness pad="wheel" />);
    // Space of 210 × 300 gives a wheel of side 200.
    await fireEvent(screen.getByTestId('wheel-slot'), 'layout', layout(210, 300));
    const wheel = screen.getByTestId('wheel');

    await fireEvent(wheel, 'touchStart', touch(1, 20, 199));
    expect(steering()).toBe(-1);
    // The drawing turns; the area that reads the touches stays upright.
    expect(StyleSheet.flatten(screen.getByTestId('wheel').props.style).transform).toBeUndefined();
    await fireEvent(wheel, 'touchStart', touch(2, 180, 100));
    expect(steering()).toBe(-1);
    await fireEvent(wheel, 'touchMove', touch(1, 100, 0));
    expect(steering()).toBe(1);
    await fireEvent(wheel, 'touchMove', touch(1, 99.9, 0));
    expect(steering()).toBe(-1);
    await fireEvent(wheel, 'touchEnd', touch(1, 99.9, 0));
    expect(steering()).toBe(0);
    expect(reports.slice(0, 2)).toEqual(['left:true', 'right:false']);
  });
});

describe('sizing', () => {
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

  it('never draws a joystick or wheel smaller than 42', () => {
    expect([padSide(40, 300, 8), padSide(300, 51, 10), padSide(300, 53, 10)]).toEqual([42, 42, 43]);
  });

  it('centres the control in a box of that size, following a new size at once', async () => {
    const view = await render(_sizedControl('standard', <Text>pad</Text>));
    expect(screen.queryByText('pad')).toBeNull();
    await fireEvent(screen.getByTestId('control-slot'), 'layout', layout(300, 200));
    const box = () => StyleSheet.flatten(screen.getByTestId('sized-control').props.style);
    expect(box().width).toBeCloseTo(171.36, 6);
    expect(box().height).toBeCloseTo(114.24, 6);
    expect(screen.getByText('pad')).toBeTruthy();

    // The slot keeps its layout, so no new layout event comes.
    await view.rerender(_sizedControl('large', <Text>pad</Text>));
    expect(box().width).toBeCloseTo(211.68, 6);
    expect(box().height).toBeCloseTo(141.12, 6);
  });
});

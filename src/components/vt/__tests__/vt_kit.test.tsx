/*
 * Renders the shared kit components and checks what a user would see or press: texts, roles,
 * colours and callbacks. Nothing here provides a theme, so the components draw in the context's
 * default, the dark one. Colours go in as ARGB numbers and are compared as the `rgba(...)` strings
 * found in the flattened styles.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import {
  VtBadge,
  VtEmptyState,
  VtMessageBanner,
  VtSectionTitle,
  VtSegmented,
  VtStat,
  vtSegments,
} from '@/components/vt';

/**
 * Components pass arrays of styles; flattening merges them, later entries winning, so one property
 * can be read. The cast only quiets the type checker.
 */
function flat(style: unknown) {
  return StyleSheet.flatten(style as never) as Record<string, unknown>;
}

describe('shared components', () => {
  it('a filled badge draws dark text on a solid pill; an outlined one coloured text on a tint', async () => {
    await render(
      <>
        <VtBadge label="Свободна" color={0xffd7ff3f} filled />
        <VtBadge label="offline" color={0xffff5a1f} />
      </>,
    );
    // Matches come back in tree order, so the filled badge is first.
    const [filled, outlined] = screen.getAllByTestId('vt-badge');
    // 0xffd7ff3f splits into ff, d7, ff, 3f: alpha 1, then 215, 255, 63.
    expect(flat(filled.props.style)).toMatchObject({
      backgroundColor: 'rgba(215, 255, 63, 1)',
      borderColor: 'rgba(215, 255, 63, 1)',
    });
    // Looked up in capitals because the badge upper-cases its label.
    expect(flat(screen.getByText('СВОБОДНА').props.style).color).toBe('rgba(11, 13, 9, 1)');
    expect(flat(outlined.props.style)).toMatchObject({
      backgroundColor: 'rgba(255, 90, 31, 0.09)',
      borderColor: 'rgba(255, 90, 31, 0.2)',
    });
    // On the dark theme this orange is kept as the text colour unchanged.
    expect(flat(screen.getByText('OFFLINE').props.style).color).toBe('rgba(255, 90, 31, 1)');
  });

  it('section title, stat and empty state show their texts', async () => {
    await render(
      <>
        <VtSectionTitle kicker="live fleet" title="Машинки в гараже" trailing={<Text>2</Text>} />
        <VtStat label="Списано" value="12 ₽" highlight />
        <VtEmptyState icon="forum" title="Пусто" message="Ничего нет" />
      </>,
    );
    expect(screen.getByText('LIVE FLEET')).toBeTruthy();
    // The title keeps its case, unlike the kicker and the stat label, and must carry the header
    // role.
    expect(screen.getByRole('header', { name: 'Машинки в гараже' })).toBeTruthy();
    expect(screen.getByText('СПИСАНО')).toBeTruthy();
    expect(flat(screen.getByText('12 ₽').props.style).color).toBe('rgba(215, 255, 63, 1)');
    expect(screen.getByText('Ничего нет')).toBeTruthy();
  });

  it('the message banner closes only when given a close action', async () => {
    const onClose = jest.fn();
    const { rerender } = await render(<VtMessageBanner message="Ошибка" />);
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Закрыть' })).toBeNull();
    await rerender(<VtMessageBanner message="Ошибка" onClose={onClose} />);
    await fireEvent.press(screen.getByRole('button', { name: 'Закрыть' }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each(['bar', 'chips'] as const)(
    'a %s segmented control keeps exactly the given value selected and reports a choice',
    async (look) => {
      const onSelected = jest.fn();
      // The id list sets the order; labels and icons are looked up by id.
      const segments = vtSegments(
        ['a', 'b', 'c'] as const,
        { a: 'Один', b: 'Два', c: 'Три' },
        { a: 'gamepad', b: 'donut-large', c: 'tune' },
      );
      await render(
        <VtSegmented look={look} segments={segments} selected="b" onSelected={onSelected} />,
      );
      const radios = screen.getAllByRole('radio');
      expect(radios.map((radio) => radio.props.accessibilityLabel)).toEqual(['Один', 'Два', 'Три']);
      // Exactly one true, at the place of 'b'.
      expect(radios.map((radio) => radio.props.accessibilityState.checked)).toEqual([
        false,
        true,
        false,
      ]);
      // A chip is drawn inside its taller target; a bar segment is its own drawing.
      const drawn = (index: number) =>
        look === 'chips' ? (radios[index].children[0] as (typeof radios)[0]) : radios[index];
      expect(flat(drawn(1).props.style).backgroundColor).toBe('rgba(215, 255, 63, 1)');
      // Unselected segments set no background at all, not a transparent one.
      expect(flat(drawn(0).props.style).backgroundColor).toBeUndefined();
      await fireEvent.press(screen.getByRole('radio', { name: 'Три' }));
      // The callback gets the id, not the label 'Три'.
      expect(onSelected).toHaveBeenCalledWith('c');
    },
  );
});

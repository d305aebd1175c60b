/*
 * Checks which rows of an inverted FlatList are drawn again when its items or a row's props
 * change, with HeldCell rendering the cells. Rows push their id into a shared array as they are
 * drawn. A test renders once, empties that array, rerenders and compares what was pushed since.
 */
import { render, screen } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { HeldCell } from '../held_cell';

interface Item {
  readonly id: string;
  readonly text: string;
}

const drawn: string[] = [];

// Not memoised itself: it is drawn again whenever its cell is.
function Row({ item, marked }: { item: Item; marked: boolean }) {
  drawn.push(item.id);
  return <Text>{`${item.text}${marked ? ' *' : ''}`}</Text>;
}

/**
 * Draws nothing, but gives HeldCell a separator element to compare along with the row.
 */
const Gap = () => null;

function List({ items, marked = null }: { items: readonly Item[]; marked?: string | null }) {
  return (
    <FlatList
      inverted
      data={items}
      keyExtractor={(item) => item.id}
      ItemSeparatorComponent={Gap}
      CellRendererComponent={HeldCell}
      renderItem={({ item }) => <Row item={item} marked={item.id === marked} />}
    />
  );
}

/**
 * Makes a new object on each call, and HeldCell compares items by identity. The shared a, b and c
 * therefore count as unchanged, while item('a', 'edited') does not.
 */
const item = (id: string, text = `text ${id}`): Item => ({ id, text });

describe('held list cell', () => {
  const a = item('a');
  const b = item('b');
  const c = item('c');

  beforeEach(() => {
    drawn.length = 0;
  });

  it('draws only the new item when one arrives at the front', async () => {
    const view = await render(<List items={[b, a]} />);
    // Sorted because the order of the first drawing does not matter here.
    expect(drawn.sort()).toEqual(['a', 'b']);
    drawn.length = 0;

    await view.rerender(<List items={[c, b, a]} />);
    expect(drawn).toEqual(['c']);
    expect(screen.getByText('text c')).toBeTruthy();
    expect(screen.getByText('text a')).toBeTruthy();
  });

  it.each([
    [
      'an item replaced by a changed one',
      [b, item('a', 'edited')],
      null,
      'edited',
      'text a',
      ['a'],
    ],
    ['a row whose own props change', [b, a], 'a', 'text a *', null, ['a']],
    ['an item taken out', [a], null, 'text a', 'text b', []],
  ])('redraws %s and nothing else', async (_case, next, marked, shown, gone, redrawn) => {
    const view = await render(<List items={[b, a]} />);
    drawn.length = 0;

    await view.rerender(<List items={next} marked={marked} />);
    // With 'a' marked, its item is the same object but the row's marked prop goes from false to
    // true, so a alone is redrawn. Taking b out merely shifts a's index, which redraws nothing.
    expect(drawn).toEqual(redrawn);
    expect(screen.getByText(shown)).toBeTruthy();
    if (gone !== null) expect(screen.queryByText(gone)).toBeNull();
  });
});

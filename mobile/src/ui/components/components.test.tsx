/*
 * Renders the shared components and checks what a user or screen reader would meet: roles, labels,
 * selected state, visible text and the effect of a press. The tree row's two helper functions are
 * also called directly. Callbacks are mocks or do nothing, so each component is tested apart from
 * any screen.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { colors } from '../colors';
import { Input, OptionList, PrimaryButton, SectionHeader, TreeUserRow } from './index';
import { treeIndent, treeUserLine } from './TreeUserRow';

/**
 * A style prop may be a nested array; flattening merges it so that the value that wins can be
 * read, and a missing style becomes an empty object.
 */
const flat = (style: unknown): ViewStyle => StyleSheet.flatten(style as ViewStyle) ?? {};

describe('PrimaryButton', () => {
  // The last two columns say whether the label and the spinner are drawn: loading swaps the label
  // for the spinner, while disabled keeps the label.
  it.each([
    ['loading', { loading: true }, false, true],
    ['disabled', { disabled: true }, true, false],
  ])('when %s ignores presses', (_name, props, showsLabel, spins) => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Save" onPress={onPress} {...props} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.queryByText('Save') !== null).toBe(showsLabel);
    expect(screen.queryByTestId('primary-button-spinner') !== null).toBe(spins);
  });

  it('is grey when disabled and green otherwise, and presses when free', () => {
    const onPress = jest.fn();
    const { rerender } = render(<PrimaryButton label="Save" onPress={onPress} disabled />);
    // A function, not a value, so that the style is read again after `rerender`.
    const bg = () => flat(screen.getByRole('button').props.style).backgroundColor;
    expect(bg()).toBe(colors.slate200);
    rerender(<PrimaryButton label="Save" onPress={onPress} />);
    expect(bg()).toBe(colors.brand600);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('OptionList', () => {
  const items = [
    { id: 'a', name: 'Asha' },
    { id: 'b', name: 'Ravi' },
  ];
  // Reads the highlight through the accessibility state rather than a colour. A selected button
  // holding neither name becomes '?', so it shows up in the comparison instead of being lost.
  const selected = () =>
    screen
      .queryAllByRole('button', { selected: true })
      .map((b) => (items.find((i) => within(b).queryByText(i.name)) ?? { name: '?' }).name);

  // An id matching no item and a missing id both leave every chip unselected.
  it.each([
    ['b', ['Ravi']],
    ['zzz', []],
    [undefined, []],
  ])('with selectedId %j highlights %j', (selectedId, expected) => {
    render(
      <OptionList
        items={items}
        selectedId={selectedId}
        emptyText="None"
        onSelect={() => undefined}
        renderLabel={(i) => i.name}
      />,
    );
    expect(selected()).toEqual(expected);
  });

  it('selects by id, also the chosen chip again, and shows the empty text without items', () => {
    const onSelect = jest.fn();
    const { rerender } = render(
      <OptionList items={items} selectedId="a" emptyText="None" onSelect={onSelect} renderLabel={(i) => i.name} />,
    );
    fireEvent.press(screen.getByText('Asha'));
    fireEvent.press(screen.getByText('Ravi'));
    // 'a' is already selected, yet pressing it still reports it, so the caller decides what a
    // second press means. The exact match also proves that the id is the only argument passed.
    expect(onSelect.mock.calls).toEqual([['a'], ['b']]);
    // The same component is drawn again with an empty list and no `selectedId`.
    rerender(
      <OptionList
        items={[]}
        emptyText="No members yet"
        onSelect={onSelect}
        renderLabel={(i: { id: string }) => i.id}
      />,
    );
    expect(screen.getByText('No members yet')).toBeTruthy();
  });
});

describe('TreeUserRow', () => {
  // Depths 4 and 7 both give 56 because of the cap, and -1 gives the same as the root.
  it.each([
    [0, 0],
    [2, 28],
    [4, 56],
    [7, 56],
    [-1, 0],
  ])('depth %i indents %i points', (depth, points) => {
    expect(treeIndent(depth)).toBe(points);
  });

  // The role and status read as on every other screen.
  it.each([
    ['BETA_MANAGER', 'ACTIVE', 'A3 (Beta) - 9000000002 - Active'],
    ['LEVEL_1', 'SUSPENDED', 'A2 - 9000000002 - Suspended'],
    ['CUSTOMER', 'ACTIVE', 'Customer - 9000000002 - Active'],
  ])('role %s and status %s read %s', (role, status, line) => {
    // The phone is the same in each row, so only the role and status words vary.
    expect(treeUserLine({ role, phone: '9000000002', status })).toBe(line);
  });

  it('draws the name and the line', () => {
    render(<TreeUserRow user={{ name: 'Kiran Rao', role: 'LEVEL_2', phone: '1', status: 'ACTIVE' }} depth={1} />);
    expect(screen.getByText('Kiran Rao')).toBeTruthy();
    expect(screen.getByText('A1 - 1 - Active')).toBeTruthy();
  });
});

describe('Input', () => {
  it('hides a secret until "Show", then offers "Hide"', () => {
    render(<Input label="Password" value="Secret@1" onChangeText={() => undefined} secureTextEntry />);
    // Looked up anew at each use, so every check sees the props of the latest render.
    const field = () => screen.getByLabelText('Password');
    expect(field().props.secureTextEntry).toBe(true);
    // Automatic capitals would silently change the first letter of a typed password.
    expect(field().props.autoCapitalize).toBe('none');
    fireEvent.press(screen.getByText('Show'));
    expect(field().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByText('Hide'));
    expect(field().props.secureTextEntry).toBe(true);
  });

  it('has no toggle for a plain field', () => {
    const onChange = jest.fn();
    render(<Input label="Phone" value="" onChangeText={onChange} keyboardType="phone-pad" />);
    fireEvent.changeText(screen.getByLabelText('Phone'), '98');
    expect(onChange).toHaveBeenCalledWith('98');
    // Without `secureTextEntry` there is nothing to reveal, so the toggle is not drawn.
    expect(screen.queryByText('Show')).toBeNull();
  });
});

describe('SectionHeader', () => {
  const noop = (): void => undefined;
  // The link needs both its text and its handler; text alone would be a link that does nothing
  // when pressed.
  it.each<[{ action?: string; onAction?: () => void }, boolean]>([
    [{ action: 'View all', onAction: noop }, true],
    [{ action: 'View all' }, false],
    [{ onAction: noop }, false],
  ])('with %j shows the action: %s', (props, shown) => {
    render(<SectionHeader title="Orders" {...props} />);
    expect(screen.queryByText('View all') !== null).toBe(shown);
  });
});

/*
 * Renders the member tree and checks what ends up on screen: card texts, badges, fading, windowing
 * while panning, the legend and pinch zoom. Layouts are built by buildTreeLayout from a map of
 * parent id to direct members, then drawn either through the draw helper, which mounts the canvas
 * alone with mock handlers, or through a frame helper that adds scrolling and touch. Cards are
 * found by test id and by accessibility label, so the start of that label, the name and a comma,
 * is a contract these checks rely on.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import { buildTreeLayout, layoutNodes } from './layout';
import { TreeCanvas, type TreeCanvasProps } from './TreeCanvas';
import { TreeFrame } from './TreeFrame';
import { TreeLegend } from './TreeLegend';
import { childrenOf, member } from './testTrees';
import type { TreeMember } from './types';

const flat = (style: unknown): ViewStyle => StyleSheet.flatten(style as ViewStyle) ?? {};
const company: TreeMember = { id: 'COMPANY', name: 'Norvale Tamrisha', role: 'COMPANY', status: 'ACTIVE' };
/**
 * The comma in the pattern keeps "Member m1" from also matching "Member m10". The name goes into
 * the pattern unescaped, and a card that is not mounted gives undefined in spite of the "!".
 */
const card = (name: string) =>
  screen.getAllByTestId('tree-card').find((c) => within(c).queryByLabelText(new RegExp(`^${name},`)))!;
/**
 * Relies on the first button in a card being the one whose label starts with the name. Names come
 * back in drawing order, and the query throws when no card is mounted.
 */
const cardNames = () =>
  screen
    .getAllByTestId('tree-card')
    .map((c) => within(c).getAllByRole('button')[0].props.accessibilityLabel.split(',')[0]);

/**
 * Props override the defaults, but the returned handlers are the mocks made here, so a handler
 * passed in props would not be the one returned.
 */
function draw(props: Partial<TreeCanvasProps> & Pick<TreeCanvasProps, 'layout'>) {
  const handlers = { onToggleCollapse: jest.fn(), onSelect: jest.fn() };
  const all: TreeCanvasProps = {
    roleFilter: 'ALL',
    searchTerm: '',
    collapsedIds: new Set(),
    ...handlers,
    ...props,
  };
  const view = render(<TreeCanvas {...all} />);
  return {
    ...handlers,
    // Merges over the props of the first draw, not over those of an earlier rerender, so a change
    // that should last has to be passed again.
    rerender: (next: Partial<TreeCanvasProps>) => view.rerender(<TreeCanvas {...all} {...next} />),
  };
}

describe('TreeNodeCard in the canvas', () => {
  const asha = member('m1', 'BETA_MANAGER', {
    name: 'Asha Verma',
    childrenCount: 2,
    referralCode: 'NTA3DEMO',
    companyPaymentConfirmedAt: '2026-01-05T10:00:00Z',
    status: 'SUSPENDED',
  });
  // The blank name must fall back to "Unnamed member", and a childrenCount of 0 must leave the
  // card without a badge.
  const sunil = member('c1', 'CUSTOMER', { name: '  ', sponsorId: 'm1', childrenCount: 0, status: 'TERMINATED' });
  const ravi = member('r1', 'LEVEL_1', { name: 'Ravi Kumar', sponsorId: 'm1' });
  const layout = buildTreeLayout(
    { ...company, childrenCount: 1 },
    new Map([
      ['COMPANY', [asha]],
      ['m1', [sunil, ravi]],
    ]),
  );

  it('shows the badges, the referral code, the payment line and the initials', () => {
    draw({ layout });
    const a = within(card('Asha Verma'));
    // Asha has two loaded members and is not collapsed, hence "- 2". The 7 below must follow the
    // number of texts listed here.
    expect(
      ['Suspended', 'BETA', '- 2', 'NTA3DEMO', 'Payment confirmed', 'AV', 'A3 (Beta)'].map((t) => !!a.queryByText(t)),
    ).toEqual(Array(7).fill(true));
    const s = within(card('Unnamed member'));
    // expect.anything() matches whatever is not null or undefined, so the initial has to be found
    // while the other two have to be absent.
    expect([s.queryByText('N'), s.queryByText('Payment confirmed'), s.queryByText(/^[+-] /)]).toEqual([
      expect.anything(),
      null,
      null,
    ]);
    expect(within(card('Norvale Tamrisha')).getByText('Company')).toBeTruthy();
    // The customer stands two levels below the company, at two level steps of 242, and its card is
    // 86 high where Asha's is 124.
    expect(flat(card('Unnamed member').props.style)).toMatchObject({ left: 44, top: 484, width: 176, height: 86 });
    // A status fades the face only, so that the texts stay readable.
    expect(flat(card('Unnamed member').props.style).opacity).toBe(1);
    expect(flat(within(card('Unnamed member')).getByTestId('tree-card-face').props.style).opacity).toBe(0.72);
  });

  it('toggles from the badge without selecting, and selects from the rest of the card', () => {
    const { onToggleCollapse, onSelect, rerender } = draw({ layout });
    fireEvent.press(screen.getByText('- 2'));
    // One toggle call carrying the member's id, and no select call: the press on the badge must
    // not reach the card beneath it.
    expect([onToggleCollapse.mock.calls, onSelect.mock.calls]).toEqual([[['m1']], []]);
    fireEvent.press(screen.getByLabelText(/^Asha Verma,/));
    expect(onSelect).toHaveBeenCalledWith(asha);
    expect(onToggleCollapse).toHaveBeenCalledTimes(1);

    // Collapsed: the badge reads "+", and the descendants are gone with their connectors.
    rerender({
      layout: buildTreeLayout(
        layout.root.person,
        new Map([
          ['COMPANY', [asha]],
          ['m1', [sunil, ravi]],
        ]),
        new Set(['m1']),
      ),
      collapsedIds: new Set(['m1']),
    });
    expect(screen.getByText('+ 2')).toBeTruthy();
    expect(cardNames()).toEqual(['Norvale Tamrisha', 'Asha Verma']);
    // The connector left is the one from the company to Asha; a tree has one connector fewer than
    // it has cards.
    expect(screen.getAllByTestId('tree-connector')).toHaveLength(1);
  });

  it.each([0.35, 0.5, 0.65, 1, 1.8])(
    'hangs the chip on the card’s bottom edge with a target at least 44 points square at %s',
    (zoom) => {
      draw({ layout, viewport: { scrollX: 0, scrollY: 0, width: 2000, height: 2000, zoom } });
      const target = flat(within(card('Asha Verma')).getByTestId('tree-chip').props.style);
      // The target is sized in canvas units and shrinks with the zoom, so at 0.35 it must be at
      // least 44 / 0.35, about 126 units, wide.
      expect((target.width as number) * zoom).toBeGreaterThanOrEqual(44);
      expect((target.height as number) * zoom).toBeGreaterThanOrEqual(44);
      // Centred under the card, reaching into it by 16 of its 124 units only.
      expect(target).toMatchObject({ top: 124 - 16, left: (176 - (target.width as number)) / 2 });
    },
  );

  it('reads "+" for a member whose members are not loaded, and loads more from a "more" card', () => {
    // The placeholder is an ordinary entry in the members list: 1236 direct members less the 2
    // loaded leaves 1234.
    const more = { id: 'more:m1', name: '', role: 'MORE', status: '', moreOf: 'm1', moreCount: 1234 };
    const { onSelect } = draw({
      layout: buildTreeLayout(
        { ...company, childrenCount: 1 },
        new Map([
          ['COMPANY', [{ ...asha, childrenCount: 1236 }]],
          ['m1', [sunil, { ...ravi, childrenCount: 3 }, more]],
        ]),
      ),
    });
    // Ravi counts 3 members but has no entry in the map, so his badge reads "+" although
    // collapsedIds is empty.
    expect(within(card('Ravi Kumar')).getByText('+ 3')).toBeTruthy();
    expect(within(card('Asha Verma')).getByText('- 1236')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Show more members: 1,234 not shown' }));
    expect(onSelect).toHaveBeenCalledWith(more);
  });

  it('dims members failing the filter but never the company, and highlights every match', () => {
    // The term is given in lower case, as the canvas expects. Ravi matches it by name, while the
    // nameless c1 is highlighted through activeMatchId alone.
    draw({ layout, roleFilter: 'ACTIVE_ONLY', searchTerm: 'kumar', activeMatchId: 'c1' });
    // What the card shows: its face's colours, faded by the face's and the whole card's opacity.
    const look = (name: string) => {
      const face = flat(within(card(name)).getByTestId('tree-card-face').props.style);
      return { ...face, opacity: (face.opacity as number) * (flat(card(name).props.style).opacity as number) };
    };
    expect(look('Asha Verma')).toMatchObject({ opacity: 0.25, borderColor: '#f59e0b' });
    expect(look('Norvale Tamrisha')).toMatchObject({ opacity: 1, borderColor: '#1a4725' });
    expect(look('Ravi Kumar')).toMatchObject({ opacity: 1, borderColor: '#d79c21', borderWidth: 2.5 });
    expect(look('Unnamed member')).toMatchObject({ borderColor: '#d79c21' });
  });
});

describe('TreeCanvas windowing', () => {
  // A company with 100 A3 members in a row, each with one customer below.
  const ids = Array.from({ length: 100 }, (_, i) => `m${i}`);
  // Gives 1 company, 100 managers and 100 customers: 201 cards and 200 connectors. The "c" at the
  // end of an id is what picks the customer role.
  const pairs: Record<string, string[]> = { COMPANY: ids };
  for (const id of ids) pairs[id] = [`${id}c`];
  const map = childrenOf(pairs, (id) => (id.endsWith('c') ? 'CUSTOMER' : 'MANAGER'));
  const layout = buildTreeLayout(company, map);
  const node = (id: string) => layoutNodes(layout).find((n) => n.person.id === id)!;
  const frame = { width: 358, height: 560, zoom: 0.65 };
  // Scroll offsets are in screen points, so the canvas x is multiplied by the zoom; the named card
  // then starts at the frame's left edge.
  const at = (id: string) => ({ ...frame, scrollX: node(id).x * frame.zoom, scrollY: 0 });

  it('draws everything without a viewport, and the same cards with a viewport over the whole canvas', () => {
    const { rerender } = draw({ layout });
    const everything = cardNames();
    expect(everything).toHaveLength(201);
    rerender({ viewport: { scrollX: 0, scrollY: 0, width: layout.canvasWidth, height: layout.canvasHeight, zoom: 1 } });
    expect(cardNames()).toEqual(everything);
    expect(screen.getAllByTestId('tree-connector')).toHaveLength(200);
  });

  it('mounts the cards of a scrolled viewport and not far-away ones', () => {
    draw({ layout, viewport: at('m20') });
    const names = cardNames();
    expect(names).toEqual(expect.arrayContaining(['Member m20', 'Member m20c', 'Member m21']));
    expect(names).not.toContain('Member m0');
    expect(names).not.toContain('Member m99');
    expect(names.length).toBeLessThan(20);
    // The company card stands far off over the middle of the row; its level bar still crosses this window.
    expect(names).not.toContain('Norvale Tamrisha');
    expect(screen.getAllByTestId('tree-connector').length).toBeLessThan(20);
  });

  it('keeps the cards that stay in view mounted while panning', () => {
    const { rerender } = draw({ layout, viewport: at('m50') });
    const kept = screen.getByLabelText(/^Member m51,/);
    expect(cardNames()).not.toContain('Member m54');
    // At zoom 0.65 the window runs from about 110 canvas units left of the first card to 661 right
    // of it (358 points plus a 71.6 margin). Moving on by one card therefore brings in m54 and
    // drops m49.
    rerender({ viewport: at('m51') });
    // Compares identity, not content: a card that was unmounted and mounted again would be a
    // different instance and fail here.
    expect(screen.getByLabelText(/^Member m51,/)).toBe(kept);
    expect(cardNames()).toContain('Member m54');
    expect(cardNames()).not.toContain('Member m49');
  });
});

describe('TreeLegend', () => {
  it.each([
    ['MANAGER', ['Company', 'A3', 'A3 (Beta)', 'A2', 'A1', 'Customer']],
    ['LEVEL_2', ['Customer']],
  ])('for %s shows %j', (role, labels) => {
    render(<TreeLegend userRole={role} />);
    expect(screen.getByText('Legend')).toBeTruthy();
    expect(labels.map((l) => !!screen.queryByText(l))).toEqual(labels.map(() => true));
    // With no A3 dot the query gives null, flat turns the missing style into {}, and the absent
    // colour becomes null, which is what LEVEL_2 expects.
    expect(flat(screen.queryByTestId('legend-dot-A3')?.props.style).borderColor ?? null).toBe(
      role === 'MANAGER' ? '#267039' : null,
    );
  });

  it('draws nothing for a customer', () => {
    render(<TreeLegend userRole="CUSTOMER" />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('TreeFrame', () => {
  const ids = Array.from({ length: 60 }, (_, i) => `m${i}`);
  const layout = buildTreeLayout(company, childrenOf({ COMPANY: ids }));
  const frame = (onPinchZoom = jest.fn()) => {
    render(
      <TreeFrame
        layout={layout}
        zoom={0.65}
        onPinchZoom={onPinchZoom}
        roleFilter="ALL"
        searchTerm=""
        collapsedIds={new Set()}
        onToggleCollapse={jest.fn()}
        onSelect={jest.fn()}
      />,
    );
    return onPinchZoom;
  };
  // All touches share one pageY, so the distance between two fingers is simply the difference of
  // their x values.
  const touches = (...xs: number[]) => ({ nativeEvent: { touches: xs.map((x) => ({ pageX: x, pageY: 100 })) } });

  it('mounts only the cards near the start of a wide canvas', () => {
    frame();
    const names = cardNames();
    expect(names).toContain('Member m0');
    expect(names).not.toContain('Member m59');
    expect(names.length).toBeLessThan(15);
  });

  it('zooms by the spread of two fingers from where the pinch began, and ignores one finger', () => {
    const onPinchZoom = frame();
    const area = screen.getByTestId('tree-frame');
    expect([
      area.props.onStartShouldSetResponderCapture(touches(1)),
      area.props.onStartShouldSetResponderCapture(touches(1, 2)),
    ]).toEqual([false, true]);
    fireEvent(area, 'responderMove', touches(100, 200)); // the pinch starts 100 apart
    fireEvent(area, 'responderMove', touches(50)); // one finger: nothing
    // The single finger did not end the pinch, so the spread is still measured from 100: 200 / 100
    // × 0.65 = 1.3.
    fireEvent(area, 'responderMove', touches(100, 300));
    expect(onPinchZoom.mock.calls).toEqual([[1.3]]);
    fireEvent(area, 'responderRelease', touches());
    // The release cleared the starting distance, so this move records 300 and reports nothing;
    // otherwise it would be the second call.
    fireEvent(area, 'responderMove', touches(0, 300)); // a new pinch starts here
    fireEvent(area, 'responderMove', touches(0, 150));
    // 150 / 300 × 0.65 = 0.325. The base is still 0.65 because the zoom prop never changes here;
    // the 1.3 reported earlier is not fed back.
    expect(onPinchZoom.mock.calls[1][0]).toBeCloseTo(0.325);
  });
});

// Draws a laid-out tree at absolute canvas positions: connectors first, then cards, both in pre-order so
// that a later card lies over an earlier one. It fills its parent, which must be exactly
// canvasWidth × canvasHeight (the screen scales that parent about its top-left corner).
//
// With a `viewport` it is windowed: only the cards and connectors meeting the visible rectangle plus
// `overscan` of the frame on each side are mounted, found through the layout's index. Cards and
// connectors are memoised and keyed by member id, so a pan mounts only what enters the window.
// Without a `viewport` it draws everything (for small trees and tests).
import { useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { TreeConnector } from './TreeConnector';
import { TreeNodeCard, chipTarget } from './TreeNodeCard';
import { treeNodeHighlighted, treeNodeMatchesFilter } from './treeSearch';
import { queryTreeWindow, type TreeRect, type TreeWindow } from './treeWindow';
import type { TreeFilterKey, TreeLayout, TreeMember } from './types';

/** What the frame shows: scroll offsets and frame size in screen points, and the zoom applied to the canvas. */
export interface TreeViewport {
  scrollX: number;
  scrollY: number;
  width: number;
  height: number;
  zoom: number;
}

export interface TreeCanvasProps {
  layout: TreeLayout;
  /** Absent: draw every node. */
  viewport?: TreeViewport | null;
  /** Share of the frame's width and height mounted beyond each edge; 0.2 adds about one frame's area. */
  overscan?: number;
  roleFilter: TreeFilterKey;
  activeMatchId?: string | null;
  /** Already trimmed and lower-cased; empty for no search. */
  searchTerm: string;
  collapsedIds: ReadonlySet<string>;
  /** Members whose direct members are being loaded. */
  busyIds?: ReadonlySet<string>;
  onToggleCollapse: (id: string) => void;
  onSelect: (person: TreeMember) => void;
}

export const DEFAULT_OVERSCAN = 0.2;

const noneBusy: ReadonlySet<string> = new Set();

/** The canvas rectangle a viewport shows, widened by `overscan` of its size on each side. */
export function viewportRect(viewport: TreeViewport, overscan: number = DEFAULT_OVERSCAN): TreeRect {
  const zoom = viewport.zoom > 0 ? viewport.zoom : 1;
  const marginX = viewport.width * overscan;
  const marginY = viewport.height * overscan;
  return {
    left: (viewport.scrollX - marginX) / zoom,
    top: (viewport.scrollY - marginY) / zoom,
    right: (viewport.scrollX + viewport.width + marginX) / zoom,
    bottom: (viewport.scrollY + viewport.height + marginY) / zoom,
  };
}

function everything(layout: TreeLayout): TreeWindow {
  const cards = Array.from({ length: layout.count }, (_, pos) => pos);
  return { cards, connectors: cards.slice(1) };
}

export function TreeCanvas({
  layout,
  viewport,
  overscan = DEFAULT_OVERSCAN,
  roleFilter,
  activeMatchId,
  searchTerm,
  collapsedIds,
  busyIds = noneBusy,
  onToggleCollapse,
  onSelect,
}: TreeCanvasProps) {
  // Cards get callbacks that never change, so that a new closure from the screen re-renders none of them.
  const latest = useRef({ onToggleCollapse, onSelect });
  useLayoutEffect(() => {
    latest.current = { onToggleCollapse, onSelect };
  });
  const toggle = useCallback((id: string) => latest.current.onToggleCollapse(id), []);
  const select = useCallback((person: TreeMember) => latest.current.onSelect(person), []);

  const windowed = viewport != null;
  const { scrollX = 0, scrollY = 0, width = 0, height = 0, zoom = 1 } = viewport ?? {};
  const shown = useMemo(
    () =>
      windowed
        ? queryTreeWindow(layout, viewportRect({ scrollX, scrollY, width, height, zoom }, overscan))
        : everything(layout),
    [layout, windowed, scrollX, scrollY, width, height, zoom, overscan],
  );

  const { parents, childCounts } = layout.index;
  const node = (pos: number) => layout.nodeAt(pos);
  const chipSize = chipTarget(zoom);
  return (
    <View style={styles.fill}>
      {shown.connectors.map((pos) => (
        <TreeConnector key={`c:${node(pos).person.id}`} parent={node(parents[pos])} child={node(pos)} />
      ))}
      {shown.cards.map((pos) => {
        const shownNode = node(pos);
        const person = shownNode.person;
        return (
          <TreeNodeCard
            key={`n:${person.id}`}
            node={shownNode}
            dimmed={!treeNodeMatchesFilter(person, roleFilter)}
            highlighted={treeNodeHighlighted(person, searchTerm, activeMatchId)}
            // A member whose direct members are not drawn (collapsed, or none loaded yet) reads "+".
            collapsed={collapsedIds.has(person.id) || ((person.childrenCount ?? 0) > 0 && childCounts[pos] === 0)}
            busy={busyIds.has(person.id)}
            chipSize={chipSize}
            onToggleCollapse={toggle}
            onSelect={select}
          />
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { ...StyleSheet.absoluteFill, pointerEvents: 'box-none' },
});

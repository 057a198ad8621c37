// The genealogy tree ("Structure"): the part of the hierarchy the member may see, counted, searched,
// filtered and drawn as a zoomable, scrollable tree of cards with a detail sheet per member.
//
// Work per load, done once and memoised: grouping, sponsor names, child counts and stats (buildTreeData,
// one pass each with maps), then the layout (again only on a collapse change). Zoom and pan change the
// frame's transform and window, never the layout. Search texts are made once per member record.
//
// Rules of the search and the zoom:
// - "Prev", "Next" and a new search term scroll the active match into the middle of the frame when it has
//   a card (a member outside the drawn tree, or under a collapsed one, is counted but has none).
// - The first answer opens with the root card in the middle of the frame; refreshes keep the place.
// - "Center" only sets the zoom to 75%; it never scrolls.
// - Every zoom goes through `setClampedZoom`: 35% to 180%, except that a tree whose scaled canvas would
//   pass 16 million px at 180% gets a lower top zoom (browsers cannot draw larger elements).
import { useCallback, useDeferredValue, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { errorText } from '../../api/client';
import type { ScreenProps } from '../../state/navigation';
import { useTree } from '../../state/queries/tree';
import { ScrollScreen } from '../../ui/layout/Screen';
import {
  CENTER_ZOOM,
  COMPANY_ID,
  INITIAL_ZOOM,
  TreeFrame,
  TreeLegend,
  ZOOM_STEP,
  activeTreeMatch,
  buildTreeData,
  buildTreeLayout,
  clampZoom,
  collapseAllIds,
  fitZoom,
  matchCounterText,
  maxZoomForCanvas,
  stepMatchIndex,
  toggleCollapsed,
  treeFilterOptions,
  treeSearchMatches,
  treeSearchTerm,
  zoomLabel,
  type TreeFilterKey,
  type TreeFrameHandle,
  type TreeMember,
} from './tree';
import {
  TreeErrorCard,
  TreeFilterRail,
  TreeLoadingCard,
  TreeStatChips,
  TreeStateCard,
  TreeToolbar,
} from './TreeControls';
import { TreePersonDetailModal } from './TreePersonDetailModal';

const noneCollapsed: ReadonlySet<string> = new Set();

export function MlmTreeScreen({ session }: ScreenProps<'tree'>) {
  const me = session.user;
  const window = useWindowDimensions();
  const tree = useTree();
  const [zoom, setZoom] = useState(INITIAL_ZOOM);
  const [search, setSearch] = useState('');
  const [matchIndex, setMatchIndex] = useState(0);
  const [roleFilter, setRoleFilter] = useState<TreeFilterKey>('ALL');
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(noneCollapsed);
  const [selected, setSelected] = useState<TreeMember | null>(null);
  const frame = useRef<TreeFrameHandle>(null);

  const { id, name, phone, role, status, referralCode } = me;
  const data = useMemo(
    () => buildTreeData(tree.data?.root, tree.data?.users ?? [], { id, name, phone, role, status, referralCode }),
    [tree.data, id, name, phone, role, status, referralCode],
  );
  const layout = useMemo(() => buildTreeLayout(data.root, data.childrenMap, collapsed), [data, collapsed]);

  // The top zoom of this canvas, and the zoom shown: one that a larger canvas no longer allows comes down.
  const topZoom = maxZoomForCanvas(layout.canvasWidth, layout.canvasHeight);
  const shownZoom = clampZoom(zoom, topZoom);
  const setClampedZoom = useCallback((value: number) => setZoom(clampZoom(value, topZoom)), [topZoom]);

  // Typing stays quick on a big tree: the matches follow the text when there is time.
  const term = treeSearchTerm(useDeferredValue(search));
  const matches = useMemo(() => treeSearchMatches(data.root, data.members, term), [data, term]);
  const active = activeTreeMatch(matches, matchIndex);

  const scrollToMember = useCallback(
    (person: TreeMember | undefined) => {
      if (!person) return;
      // The drawn node objects are the enriched records themselves; one without a node has no card.
      const pos = layout.index.persons.indexOf(person);
      if (pos >= 0) frame.current?.scrollToNode(pos);
    },
    [layout],
  );
  // A new term brings its first match into view once its matches are known (a refresh does not scroll).
  const latest = useRef({ matches, scrollToMember });
  useLayoutEffect(() => {
    latest.current = { matches, scrollToMember };
  });
  useEffect(() => {
    if (term) latest.current.scrollToMember(latest.current.matches[0]);
  }, [term]);

  // The first answer opens on the top of the tree: a big company's root stands far to the right of the
  // canvas's left edge. Later loads keep the member's place.
  const placed = useRef(false);
  useLayoutEffect(() => {
    if (placed.current || !tree.data) return;
    placed.current = true;
    frame.current?.scrollToNode(0);
  }, [tree.data]);

  const step = (by: -1 | 1) => {
    const next = stepMatchIndex(matchIndex, matches.length, by);
    setMatchIndex(next);
    scrollToMember(activeTreeMatch(matches, next));
  };

  const loading = tree.isFetching;
  // The next load clears the error first; until then the last good data stays behind the error card.
  const error = tree.error && !loading ? errorText(tree.error, 'Could not load tree') : '';
  const isAdmin = me.role === 'ADMIN';
  const empty = !loading && !error && data.members.length === 0 && data.root.id !== COMPANY_ID;

  return (
    <ScrollScreen title="Structure" onRefresh={() => tree.refetch()}>
      <TreeStatChips stats={data.stats} />
      <TreeToolbar
        zoomText={zoomLabel(shownZoom)}
        onZoomIn={() => setClampedZoom(shownZoom + ZOOM_STEP)}
        onZoomOut={() => setClampedZoom(shownZoom - ZOOM_STEP)}
        onFit={() => setClampedZoom(fitZoom(window.width, layout.canvasWidth))}
        onCenter={() => setClampedZoom(CENTER_ZOOM)}
        search={search}
        onSearchChange={(text) => {
          setSearch(text);
          setMatchIndex(0);
        }}
        counter={matchCounterText(matchIndex, matches.length)}
        onPrev={() => step(-1)}
        onNext={() => step(1)}
        onExpandAll={() => setCollapsed(noneCollapsed)}
        onCollapse={() => setCollapsed(collapseAllIds(data.members))}
      />
      <TreeFilterRail options={treeFilterOptions(me.role)} chosen={roleFilter} onChoose={setRoleFilter} />
      {loading ? <TreeLoadingCard /> : null}
      {error ? <TreeErrorCard message={error} onRetry={() => void tree.refetch()} /> : null}
      {empty ? (
        <TreeStateCard title="No network members found yet." text="New members will appear here after approval." />
      ) : null}
      {error ? null : (
        <TreeFrame
          ref={frame}
          layout={layout}
          zoom={shownZoom}
          onPinchZoom={setClampedZoom}
          roleFilter={roleFilter}
          activeMatchId={active?.id}
          searchTerm={term}
          collapsedIds={collapsed}
          onToggleCollapse={(memberId) => setCollapsed((old) => toggleCollapsed(old, memberId))}
          onSelect={setSelected}
        />
      )}
      <TreeLegend userRole={me.role} />
      <TreePersonDetailModal
        person={selected}
        isAdmin={isAdmin}
        directChildren={selected ? (data.childrenMap.get(selected.id)?.length ?? 0) : 0}
        onClose={() => setSelected(null)}
      />
    </ScrollScreen>
  );
}

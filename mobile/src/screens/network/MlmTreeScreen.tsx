// The genealogy tree ("Structure"): the part of the hierarchy the member may see, loaded as it is
// opened, counted by the backend, searched on the backend and drawn as a zoomable, scrollable tree of
// cards with a detail sheet per member.
//
// Work per change, done once and memoised: the drawn data from the loaded part (buildTreeData, one walk),
// then the layout. Zoom and pan change the frame's transform and window, never the layout.
//
// Rules of loading, search and the zoom:
// - The first answer holds the root and the first levels; a member whose direct members are not loaded
//   reads "+ n", and opening it loads them a page at a time (a "more" card loads the next page).
// - Expanding, collapsing and loading keep the card the member acted on where it stood on screen;
//   "Expand All" and "Collapse" keep the card nearest the middle of the frame (or the nearest of its
//   ancestors still drawn).
// - "Expand All" opens what is loaded, at most EXPAND_ALL_MAX members, and says when more exist.
// - A search runs on the backend over the whole visible tree; "Prev", "Next" and a new term open the
//   active match's path and scroll its card into the middle of the frame.
// - The first answer opens with the root card in the middle of the frame; refreshes keep the place.
// - "Center" only sets the zoom to 75%; it never scrolls.
// - Every zoom goes through `setClampedZoom`: 35% to 180%, except that a tree whose scaled canvas would
//   pass 16 million px at 180% gets a lower top zoom (browsers cannot draw larger elements).
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useWindowDimensions } from 'react-native';
import { errorText } from '../../api/client';
import type { ScreenProps } from '../../state/navigation';
import { TREE_SEARCH_PAGE, useTree, useTreeSearch } from '../../state/queries/tree';
import { ScrollScreen } from '../../ui/layout/Screen';
import { useDebounced } from '../../ui/useDebounced';
import {
  CENTER_ZOOM,
  COMPANY_ID,
  INITIAL_ZOOM,
  TreeFrame,
  TreeLegend,
  ZOOM_STEP,
  buildTreeData,
  buildTreeLayout,
  clampZoom,
  collapseAllIds,
  expandAllWithin,
  fitZoom,
  matchCounterText,
  maxZoomForCanvas,
  positionOf,
  stepMatchIndex,
  toggleCollapsed,
  treeFilterOptions,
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
  TreeNote,
  TreeStatChips,
  TreeStateCard,
  TreeToolbar,
} from './TreeControls';
import { TreePersonDetailModal } from './TreePersonDetailModal';
import { useLoadedTree } from './useLoadedTree';

const noneCollapsed: ReadonlySet<string> = new Set();
const count = (n: number) => n.toLocaleString('en-IN');

export function MlmTreeScreen({ session }: ScreenProps<'tree'>) {
  const me = session.user;
  const window = useWindowDimensions();
  const tree = useTree();
  const [zoom, setZoom] = useState(INITIAL_ZOOM);
  const [search, setSearch] = useState('');
  const [matchIndex, setMatchIndex] = useState(0);
  const [roleFilter, setRoleFilter] = useState<TreeFilterKey>('ALL');
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(noneCollapsed);
  const [note, setNote] = useState('');
  const [selected, setSelected] = useState<TreeMember | null>(null);
  const frame = useRef<TreeFrameHandle>(null);

  const { id, name, phone, role, status, referralCode } = me;
  const viewer = useMemo(
    () => ({ id, name, phone, role, status, referralCode }),
    [id, name, phone, role, status, referralCode],
  );
  const loaded = useLoadedTree(tree.data, viewer);
  const data = useMemo(() => buildTreeData(loaded.tree), [loaded.tree]);
  const layout = useMemo(() => buildTreeLayout(data.root, data.childrenMap, collapsed), [data, collapsed]);

  // The top zoom of this canvas, and the zoom shown: one that a larger canvas no longer allows comes down.
  const topZoom = maxZoomForCanvas(layout.canvasWidth, layout.canvasHeight);
  const shownZoom = clampZoom(zoom, topZoom);
  const setClampedZoom = useCallback((value: number) => setZoom(clampZoom(value, topZoom)), [topZoom]);

  // The search: a settled term, the page of matches holding the active one, and that match.
  const term = treeSearchTerm(useDebounced(search));
  const known = useRef({ term: '', total: 0 });
  const wrapIndex = (total: number) => (total > 0 ? ((matchIndex % total) + total) % total : 0);
  const guessTotal = known.current.term === term ? known.current.total : 0;
  const offset = Math.floor(wrapIndex(guessTotal) / TREE_SEARCH_PAGE) * TREE_SEARCH_PAGE;
  const results = useTreeSearch(term, offset);
  const answer = term && results.data && !results.isError ? results.data : undefined;
  const total = answer?.total ?? 0;
  useLayoutEffect(() => {
    if (answer) known.current = { term, total: answer.total };
  });
  const index = wrapIndex(total);
  const onPage = answer && index >= answer.offset && index < answer.offset + answer.matches.length;
  const active = onPage ? answer.matches[index - answer.offset] : undefined;
  const counter = !term || results.isError ? '0' : answer ? matchCounterText(index, total, answer.capped) : '…';
  const searchError = term && results.isError ? errorText(results.error, 'Could not search the structure') : '';

  // Opening the active match: its path is loaded and expanded, then its card is scrolled to.
  const [activation, setActivation] = useState(0);
  const scrollTarget = useRef<string | null>(null);
  const { openPath } = loaded;
  const ancestors = answer?.ancestors;
  useEffect(() => {
    if (!active) return;
    const byId = new Map<string, TreeMember>((ancestors ?? []).map((a) => [a.id, a]));
    const path = active.path.flatMap((a) => byId.get(a) ?? []);
    openPath(path, active);
    const opened = [data.root.id, ...active.path];
    setCollapsed((old) =>
      opened.some((o) => old.has(o)) ? new Set([...old].filter((o) => !opened.includes(o))) : old,
    );
    scrollTarget.current = active.id;
    setActivation((n) => n + 1);
    // Only a new active match (or the same one asked for again) opens a path.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [active?.id, term, matchIndex]);
  useLayoutEffect(() => {
    const target = scrollTarget.current;
    if (!target) return;
    const pos = positionOf(layout, target);
    if (pos < 0) return;
    scrollTarget.current = null;
    frame.current?.scrollToNode(pos);
  }, [layout, activation]);

  // The first answer opens on the top of the tree: a big company's root stands far to the right of the
  // canvas's left edge. Later loads keep the member's place.
  const placed = useRef(false);
  useLayoutEffect(() => {
    if (placed.current || !tree.data) return;
    placed.current = true;
    frame.current?.scrollToNode(0);
  }, [tree.data]);

  const step = (by: -1 | 1) => setMatchIndex(stepMatchIndex(index, total, by));

  const onToggleCollapse = (memberId: string) => {
    frame.current?.keepInView(memberId);
    const drawn = (data.childrenMap.get(memberId)?.length ?? 0) > 0;
    const keep = () => frame.current?.keepInView(memberId);
    if (collapsed.has(memberId)) {
      setCollapsed((old) => toggleCollapsed(old, memberId));
      if (!drawn) void loaded.loadPage(memberId, keep);
    } else if (!drawn) {
      void loaded.loadPage(memberId, keep);
    } else {
      setCollapsed((old) => toggleCollapsed(old, memberId));
    }
    setNote('');
  };

  const onSelect = (person: TreeMember) => {
    if (!person.moreOf) return setSelected(person);
    // A "more" card: the next page comes in where it stands, the card before it keeping its place.
    const parent = person.moreOf;
    const siblings = data.childrenMap.get(parent) ?? [];
    const before = siblings[siblings.length - 2]?.id ?? parent;
    void loaded.loadPage(parent, () => frame.current?.keepInView(before));
  };

  const onExpandAll = () => {
    frame.current?.keepInView();
    const within = expandAllWithin(data);
    setCollapsed(within.collapsed);
    setNote(
      within.shown < data.stats.members
        ? `Showing ${count(within.shown)} of ${count(data.stats.members)}; search to find a member`
        : '',
    );
  };

  const onCollapse = () => {
    frame.current?.keepInView();
    setCollapsed(collapseAllIds(data.members));
    setNote('');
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
        counter={counter}
        onPrev={() => step(-1)}
        onNext={() => step(1)}
        onExpandAll={onExpandAll}
        onCollapse={onCollapse}
      />
      {searchError || note ? <TreeNote text={searchError || note} /> : null}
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
          busyIds={loaded.busy}
          onToggleCollapse={onToggleCollapse}
          onSelect={onSelect}
        />
      )}
      <TreeLegend userRole={me.role} />
      <TreePersonDetailModal
        person={selected}
        isAdmin={isAdmin}
        directChildren={selected?.childrenCount ?? 0}
        onClose={() => setSelected(null)}
      />
    </ScrollScreen>
  );
}

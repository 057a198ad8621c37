// A page that mounts the tree frame over a generated member list, for the browser benchmark.
// Query: ?n=<members>&shape=shaped|flat|chain&zoom=<zoom>. It records, on `window.treeBench`, the time
// from handing the data to React to the first drawn frame, and lets the runner set the zoom.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors } from '../../../mobile/src/ui/colors';
import {
  INITIAL_ZOOM,
  TreeFrame,
  TreeLegend,
  buildTreeData,
  buildTreeLayout,
  treeFromAnswer,
  clampZoom,
  maxZoomForCanvas,
  toggleCollapsed,
  zoomLabel,
  type TreeMember,
} from '../../../mobile/src/screens/network/tree';
import { chain, company, flat, shapedAbout } from '../members';

interface Bench {
  /**
   * Set before the first render; the optional fields are filled in by Page's effects, so a reader
   * must wait for drawnAt.
   */
  dataAt: number;
  drawnAt?: number;
  setZoom?: (zoom: number) => void;
  zoom?: number;
  count?: number;
  cap?: number;
}
declare global {
  interface Window {
    treeBench: Bench;
  }
}

const params = new URLSearchParams(location.search);
const n = Number(params.get('n') ?? 1000);
const shape = params.get('shape') ?? 'shaped';
/**
 * Any shape other than flat or chain gives the shaped tree. The list is built while the script
 * loads, before dataAt is taken, so generating it is not part of the measured time.
 */
const users = shape === 'flat' ? flat(n) : shape === 'chain' ? chain(n) : shapedAbout(n);
const viewer = { id: 'admin', name: 'Company Admin', role: 'ADMIN', status: 'ACTIVE' };
/**
 * Only members is replaced by a real count, the list's length; the other figures stay at zero.
 */
const noStats = { members: 0, managers: 0, customers: 0, active: 0 };

function Page({ list }: { list: TreeMember[] }) {
  // Runs inside the first render, so building the tree counts towards the first-frame time. Later
  // zooming, selecting or collapsing reuses the result, as the list stays the same.
  const data = useMemo(
    () =>
      buildTreeData(
        treeFromAnswer({ root: company, users: list, stats: { ...noStats, members: list.length } }, viewer),
      ),
    [list],
  );
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(new Set());
  // Zoom is not an input: a layout is computed again only when the data or the collapsed set
  // changes, not at each step of a pinch.
  const layout = useMemo(() => buildTreeLayout(data.root, data.childrenMap, collapsed), [data, collapsed]);
  // The cap follows the canvas size, so collapsing a branch can change it, and setClampedZoom is
  // then made anew with the new cap.
  const cap = maxZoomForCanvas(layout.canvasWidth, layout.canvasHeight);
  // The initial function runs on the first render only, so the zoom in the query is just a
  // starting value, held to the cap of the full tree.
  const [zoom, setZoom] = useState(() => clampZoom(Number(params.get('zoom') ?? INITIAL_ZOOM), cap));
  const setClampedZoom = useCallback((value: number) => setZoom(clampZoom(value, cap)), [cap]);
  const [selected, setSelected] = useState<TreeMember | null>(null);
  // Working from the old set lets this function keep one identity for the life of the page.
  const toggle = useCallback((id: string) => setCollapsed((old) => toggleCollapsed(old, id)), []);

  // Without a dependency list this runs after every commit, so the runner reads the zoom that was
  // really applied: with a cap of 1.5, asking for 1.8 publishes 1.5. Object.assign leaves dataAt
  // and drawnAt in place.
  useEffect(() => {
    Object.assign(window.treeBench, { setZoom: setClampedZoom, zoom, count: layout.count, cap });
  });
  useEffect(() => {
    // The frame after the first commit is the first one drawn with the tree.
    requestAnimationFrame(() => {
      // An animation frame callback runs before its frame is painted. A message posted from it
      // arrives as a later task, so the time taken there includes the frame's style and layout
      // work.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (window.treeBench.drawnAt = performance.now());
      channel.port2.postMessage(null);
    });
  }, []);

  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        Structure
      </Text>
      <View style={styles.toolbar}>
        <Pressable accessibilityRole="button" onPress={() => setClampedZoom(zoom + 0.15)} style={styles.button}>
          <Text style={styles.buttonText}>+</Text>
        </Pressable>
        <Text testID="zoom-label" style={styles.zoom}>
          {zoomLabel(zoom)}
        </Text>
        <Pressable accessibilityRole="button" onPress={() => setClampedZoom(zoom - 0.15)} style={styles.button}>
          <Text style={styles.buttonText}>-</Text>
        </Pressable>
        <Text style={styles.meta}>{data.stats.members} members</Text>
      </View>
      <TreeFrame
        layout={layout}
        zoom={zoom}
        onPinchZoom={setClampedZoom}
        roleFilter={params.get('filter') ?? 'ALL'}
        searchTerm={params.get('search') ?? ''}
        activeMatchId={null}
        collapsedIds={collapsed}
        onToggleCollapse={toggle}
        onSelect={setSelected}
      />
      <Text testID="selected" style={styles.meta}>
        {selected ? `Selected: ${selected.name}` : 'Nothing selected'}
      </Text>
      <TreeLegend userRole="ADMIN" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { padding: 16, backgroundColor: colors.slate50, minHeight: '100%' },
  title: { fontSize: 18, fontWeight: '800', color: colors.slate900, marginBottom: 10 },
  toolbar: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 10 },
  button: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.brand50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.brand800, fontSize: 18, fontWeight: '800' },
  zoom: { color: colors.brand700, fontWeight: '800', minWidth: 48, textAlign: 'center' },
  meta: { color: colors.slate700, marginVertical: 8 },
});

// This must come before render, because the effects write into this object. The clock starts here,
// with the list ready and React not yet started.
window.treeBench = { dataAt: performance.now() };
createRoot(document.getElementById('root')!).render(<Page list={users} />);

// The tree screen's loaded part of the hierarchy: it starts from each first answer (the first load, a
// refresh) and grows as members are opened (their next page of direct members) and as a search opens
// a match's path. A page answering after a refresh is dropped: it belongs to the tree before.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import { errorText } from '../../api/client';
import type { TreeAnswer } from '../../api/model';
import { showAlert } from '../../platform/alerts';
import { useTreeChildrenLoader } from '../../state/queries/tree';
import { addChildrenPage, openPath, treeFromAnswer, type LoadedTree, type TreeMember, type TreeViewer } from './tree';

const noStats = { members: 0, managers: 0, customers: 0, active: 0 };
const noneBusy: ReadonlySet<string> = new Set();

function startFrom(answer: TreeAnswer | undefined, viewer: TreeViewer): LoadedTree {
  return treeFromAnswer(answer ?? { root: null, users: [], stats: noStats }, viewer);
}

export function useLoadedTree(answer: TreeAnswer | undefined, viewer: TreeViewer) {
  const [state, setState] = useState(() => ({ answer, tree: startFrom(answer, viewer) }));
  let current = state;
  if (state.answer !== answer) {
    // A new first answer starts the loaded tree again (adjusting state while rendering, as React allows).
    current = { answer, tree: startFrom(answer, viewer) };
    setState(current);
  }
  const latest = useRef(current);
  useLayoutEffect(() => {
    latest.current = current;
  });

  const loadChildren = useTreeChildrenLoader();
  const [busy, setBusy] = useState<ReadonlySet<string>>(noneBusy);
  const running = useRef(new Set<string>());
  const mark = (id: string, on: boolean) => {
    if (on) running.current.add(id);
    else running.current.delete(id);
    setBusy(new Set(running.current));
  };

  /**
   * Loads the next page of `parentId`'s direct members (the first, when none is loaded). `beforeApply`
   * runs just before the page is drawn (the screen keeps a card in view there). A second call for the
   * same member while one runs does nothing.
   */
  const loadPage = useCallback(
    async (parentId: string, beforeApply?: () => void) => {
      if (running.current.has(parentId)) return;
      const base = latest.current;
      mark(parentId, true);
      try {
        const cursor = base.tree.kids.get(parentId)?.next ?? undefined;
        const page = await loadChildren(parentId, cursor);
        if (latest.current.answer !== base.answer) return;
        beforeApply?.();
        setState((s) => (s.answer === base.answer ? { ...s, tree: addChildrenPage(s.tree, parentId, page) } : s));
      } catch (err) {
        showAlert('Structure', errorText(err, 'Could not load these members'));
      } finally {
        mark(parentId, false);
      }
    },
    [loadChildren],
  );

  const open = useCallback((path: readonly TreeMember[], match: TreeMember) => {
    setState((s) => {
      const tree = openPath(s.tree, path, match);
      return tree === s.tree ? s : { ...s, tree };
    });
  }, []);

  return { tree: current.tree, busy, loadPage, openPath: open };
}

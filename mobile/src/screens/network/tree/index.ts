// The genealogy tree's layout, drawing and screen helpers.
export * from './types';
export { buildTreeLayout, layoutNodes, markUniqueIds } from './layout';
export { queryTreeWindow, connectorBox, type TreeRect, type TreeWindow } from './treeWindow';
export * from './looks';
export * from './treeSearch';
export * from './treeData';
export * from './loadedTree';
export * from './zoom';
export { TreeCanvas, viewportRect, DEFAULT_OVERSCAN, type TreeCanvasProps, type TreeViewport } from './TreeCanvas';
export { TreeConnector, type TreeConnectorProps } from './TreeConnector';
export { TreeNodeCard, chipTarget, type TreeNodeCardProps } from './TreeNodeCard';
export { TreeLegend } from './TreeLegend';
export { TreeFrame, TREE_FRAME_HEIGHT, positionOf, type TreeFrameHandle, type TreeFrameProps } from './TreeFrame';

// The elbow from a parent card's bottom centre to a child card's top centre: three 2-unit bars, drawn
// in a box of their own so that a connector is one element.
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';
import { CONNECTOR_COLOUR, connectorBars } from './looks';
import { connectorBox } from './treeWindow';
import type { TreeNode } from './types';

export interface TreeConnectorProps {
  parent: TreeNode;
  child: TreeNode;
}

export const TreeConnector = memo(function TreeConnector({ parent, child }: TreeConnectorProps) {
  const box = connectorBox(parent, child);
  return (
    <View
      testID="tree-connector"
      style={[styles.box, { left: box.left, top: box.top, width: box.right - box.left, height: box.bottom - box.top }]}
    >
      {connectorBars(parent, child).map((bar, i) => (
        <View
          key={i}
          style={[
            styles.bar,
            { left: bar.left - box.left, top: bar.top - box.top, width: bar.width, height: bar.height },
          ]}
        />
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { position: 'absolute', pointerEvents: 'none' },
  bar: { position: 'absolute', backgroundColor: CONNECTOR_COLOUR, borderRadius: 1 },
});

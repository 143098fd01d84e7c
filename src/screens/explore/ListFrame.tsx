// The list area of the explore panel: the loading view while a level is on its way, else the rows.
import type { ReactElement, ReactNode } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import type { ExploreRow } from './types';

type ListFrameProps = {
  ready: boolean;
  rows: ExploreRow[];
  height: number;
  colours: { background: string; foreground: string };
  renderRow(row: ExploreRow): ReactElement;
  /** Anything besides the rows that changes how they are drawn (selection, sort mode). */
  extraData: unknown;
  /** An empty level that failed says so above the list, not as "nothing here". */
  failed?: boolean;
};

export function ListFrame({ ready, rows, height, colours, renderRow, extraData, failed }: ListFrameProps): ReactNode {
  if (!ready) {
    return (
      <View style={[styles.loading, { height, backgroundColor: colours.background }]} testID="explore-loading">
        <ActivityIndicator size="large" color={colours.foreground} accessibilityLabel="Loading" />
      </View>
    );
  }
  return (
    <FlatList
      data={rows}
      keyExtractor={(item, i) => String(item._id ?? `row-${i}`)}
      renderItem={({ item }) => renderRow(item)}
      extraData={extraData}
      style={[styles.list, { height, backgroundColor: colours.background }]}
      ListEmptyComponent={
        failed ? null : (
          <Text style={[styles.empty, { color: colours.foreground }]} testID="explore-empty">
            Nothing to show here yet.
          </Text>
        )
      }
      testID="explore-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  loading: { alignItems: 'center', justifyContent: 'center' },
  empty: { paddingVertical: 24, paddingHorizontal: 20, fontSize: 15, textAlign: 'center', opacity: 0.7 },
});

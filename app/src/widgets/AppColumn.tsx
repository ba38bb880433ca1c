// The app's column, centred on the page background; screens, sheets and dialogs draw inside it.
import type { ReactNode } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { CustomColors } from '@/global/globals';
import { columnWidthFor } from '@/helpers/responsive';

interface Props {
  /** A modal's layer leaves the page beside the column clear; the app's root paints it. */
  overlay?: boolean;
  children: ReactNode;
}

export function AppColumn({ overlay = false, children }: Props) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.page, !overlay && styles.pageBackground]} testID={overlay ? undefined : 'appColumn.page'}>
      <View style={[styles.column, { width: columnWidthFor(width) }]} testID={overlay ? undefined : 'appColumn'}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center' },
  pageBackground: { backgroundColor: CustomColors.black },
  column: { flex: 1, overflow: 'hidden' },
});

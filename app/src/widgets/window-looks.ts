// Styles that depend on the window's size, made once for each set of values they depend on (the
// column's width, the size class, a rounded share of the height) rather than for each raw window
// size: a desktop window made a pixel taller, or wider beside its fixed column, finds the looks it
// has. The styles are made with StyleSheet.create and kept, because react-native-web turns created
// styles into class names it resolves once, where a style object built in a render is resolved
// again, property by property, for every row a list scrolls past.
//
// A widget reads the window through `useWindowLook` once (a row, a bubble) and hands the parts
// below it their styles: it is drawn again only when its look changes, not at every resize.
import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

import { responsiveFor, type Responsive } from '@/helpers/responsive';

type KeyValue = string | number | boolean;

/** `make` for each list of values it is given, made on the first ask and kept. */
export function lookCache<Values extends KeyValue[], Look>(make: (...values: Values) => Look) {
  const made = new Map<string, Look>();
  return (...values: Values): Look => {
    const key = values.join(' ');
    const known = made.get(key);
    if (known !== undefined) return known;
    const look = make(...values);
    made.set(key, look);
    return look;
  };
}

function subscribeToWindow(onChange: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', onChange);
  return () => subscription.remove();
}

/**
 * What `select` makes of the window now, kept up with its resizes. The caller is drawn again only
 * when the result changes: `select` gives a look from a `lookCache` (the same object for the same
 * values) or a plain value.
 */
export function useWindowLook<Look>(select: (responsive: Responsive) => Look): Look {
  return useSyncExternalStore(subscribeToWindow, () => {
    const { width, height } = Dimensions.get('window');
    return select(responsiveFor(width, height));
  });
}

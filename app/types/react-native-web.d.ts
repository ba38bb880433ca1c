// The one export of react-native-web used by name: an element with its style and accessibility
// props resolved as its own components resolve them.
declare module 'react-native-web' {
  import type { ReactElement } from 'react';

  export function unstable_createElement(component: string, props: Record<string, unknown>): ReactElement;
}

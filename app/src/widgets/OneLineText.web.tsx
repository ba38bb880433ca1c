// A line of text cut with "…" where it does not fit, for the parts of a home row that live events
// draw again: on the web the element react-native-web's Text draws for one line, with the same
// class names, made without Text's hooks (its layout and responder effects, its ref and press
// handling), which cost every live event at each part it changes.
import { StyleSheet, type TextStyle } from 'react-native';
import { unstable_createElement } from 'react-native-web';

import type { OneLineTextProps } from './one-line-text-props';

export function OneLineText({ style, label, testID, children }: OneLineTextProps) {
  return unstable_createElement('div', {
    dir: 'auto',
    style: [textLook.text$raw, textLook.textOneLine, style],
    'aria-label': label,
    testID,
    children,
  });
}

// Text's own reset and one-line styles, property for property and in its order: the same rules
// make the same class names, so the element is drawn as a Text would be. (CSS properties React
// Native's types do not know.)
const webText = {
  text$raw: {
    backgroundColor: 'transparent',
    border: '0 solid black',
    boxSizing: 'border-box',
    color: 'black',
    display: 'inline',
    font: '14px System',
    listStyle: 'none',
    margin: 0,
    padding: 0,
    position: 'relative',
    textAlign: 'start',
    textDecoration: 'none',
    whiteSpace: 'pre-wrap',
    wordWrap: 'break-word',
  },
  textOneLine: {
    maxWidth: '100%',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    wordWrap: 'normal',
  },
};
const textLook = StyleSheet.create(webText as unknown as Record<keyof typeof webText, TextStyle>);

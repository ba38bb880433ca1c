// What the three message bubbles share: the time label lying under the bubble, the slide that
// uncovers it, and the content (the picture when there is a file address, otherwise the text).
// The first tap of a fresh bubble leaves it where it is and the second uncovers the label. Until
// that first tap a bubble is lean: no animated view and no time label, which a long conversation
// would otherwise mount for every bubble it scrolls past.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { CustomColors, Poppins } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';
import { openPage } from '@/platform/open-page';
import { logFailure } from '@/helpers/log-failure';
import { debugLog } from '@/helpers/debug-log';
import { BubblePicture } from './BubblePicture';
import { BubbleTouch } from './BubbleTouch';
import type { BubbleTouchProps } from './bubble-touch-props';
import { linkParts } from './linked-text';

/** What a conversation screen hands to every bubble. */
export interface BubbleProps {
  text: string | null;
  /** `getTime` of the message date. */
  time: string;
  file: string | null;
  /** "Message" for a text or picture message, "Sticker" for every other type. */
  kind: string;
  /** Which message it is: a bubble handed another one (a list reusing its rows) starts at rest. */
  identity?: string;
  /** A picture message: a tap opens the picture full size, in place of the slide. */
  onOpenPicture?: () => void;
  testID?: string;
}

export type BubbleSide = 'own' | 'other';

const SLIDE_MS = 100;
const WIDE = 35;
const TIGHT = 10;

const SIDES = {
  own: {
    colour: CustomColors.pink,
    textColour: '#FFFFFF',
    corners: {
      borderTopLeftRadius: WIDE,
      borderTopRightRadius: TIGHT,
      borderBottomLeftRadius: WIDE,
      borderBottomRightRadius: WIDE,
    },
    align: 'flex-end',
    direction: -1,
  },
  other: {
    colour: '#E5E5E5',
    textColour: '#000000',
    corners: {
      borderTopLeftRadius: TIGHT,
      borderTopRightRadius: WIDE,
      borderBottomLeftRadius: WIDE,
      borderBottomRightRadius: WIDE,
    },
    align: 'flex-start',
    direction: 1,
  },
} as const;

interface FrameProps extends BubbleProps {
  side: BubbleSide;
  /** Above the content: the sender's name in groups. */
  header?: ReactNode;
  /** Drawn over the bubble and moving with it: the read mark of own messages. */
  overlay?: ReactNode;
  /** Under the bubble, not moving: the not-sent mark. */
  footer?: ReactNode;
  /** Drawn over the picture: an upload's progress. */
  pictureOverlay?: ReactNode;
  /** Keeps the text clear of the overlay. */
  textInsetEnd?: number;
  /** In place of the slide: a not-sent message offers what can be done with it. */
  onPress?: () => void;
}

export function MessageBubble({
  side,
  text,
  time,
  file,
  kind,
  identity,
  onOpenPicture,
  header,
  overlay,
  footer,
  pictureOverlay,
  textInsetEnd = 0,
  onPress: onPressInstead,
  testID,
}: FrameProps) {
  const responsive = useResponsive();
  const { wp, hp } = responsive;
  const theme = themeFor(responsive).text;
  const look = SIDES[side];
  // The slide and the time label come with the first tap (which leaves the bubble at rest); a list
  // that reuses its rows hands this bubble another message, and it is at rest and lean again.
  const [awake, setAwake] = useState(false);
  const [shownIdentity, setShownIdentity] = useState(identity);
  if (identity !== shownIdentity) {
    setShownIdentity(identity);
    setAwake(false);
  }

  const box: ViewStyle = {
    backgroundColor: look.colour,
    // Whole pixels: a list that keeps the reader's place while rows above it change adds up their
    // heights, and fractions of a pixel there add up to a visible jump.
    minWidth: Math.round(wp(30)),
    minHeight: Math.round(hp(10)),
    ...look.corners,
  };
  const placement: ViewStyle = {
    alignSelf: look.align,
    ...(side === 'own' ? { marginLeft: wp(20) } : { marginRight: wp(20) }),
  };
  const fontSize = (theme.headline4.fontSize ?? 16) - 1;
  const picture = file ?? (kind === 'Sticker' ? '' : null);

  const touch: Omit<BubbleTouchProps, 'children'> = {
    style: [box, styles.box],
    onPress: onPressInstead ?? onOpenPicture ?? (() => setAwake(true)),
    hint:
      onPressInstead !== undefined
        ? 'Erneut senden oder löschen'
        : onOpenPicture !== undefined
          ? 'Zeigt das Bild in voller Größe'
          : 'Zeigt die Uhrzeit',
    testID: testID && `${testID}.bubble`,
  };
  const content = (
    <>
      {header}
      {picture === null ? (
        <Text
          // Long press on phones, the mouse on the web: the text can be selected and copied.
          selectable
          style={[
            styles.text,
            {
              color: look.textColour,
              fontSize,
              lineHeight: Math.round(fontSize * 1.5),
              paddingRight: Math.round(18 + textInsetEnd),
            },
          ]}
          testID={testID && `${testID}.text`}
        >
          {text === null ? '    ' : linkedText({ text, testID: testID && `${testID}.text` })}
        </Text>
      ) : (
        <View>
          <BubblePicture
            key={picture}
            address={picture}
            size={Math.round(wp(30))}
            corners={look.corners}
            dimmed={pictureOverlay !== undefined}
            testID={testID && `${testID}.picture`}
          />
          {pictureOverlay}
        </View>
      )}
      {overlay}
    </>
  );

  return (
    <View style={styles.row} testID={testID}>
      {awake ? (
        <>
          <View style={[styles.timeLayer, side === 'own' ? styles.timeRight : styles.timeLeft]} pointerEvents="none">
            <Text style={[theme.headline4, styles.time]} testID={testID && `${testID}.time`}>
              {time}
            </Text>
          </View>
          <Slide
            by={look.direction * wp(25)}
            style={placement}
            touch={touch}
            slides={onPressInstead === undefined}
            testID={testID && `${testID}.slide`}
          >
            {content}
          </Slide>
        </>
      ) : (
        <BubbleTouch {...touch} style={[touch.style, placement]}>
          {content}
        </BubbleTouch>
      )}
      {footer}
    </View>
  );
}

/**
 * The slide of a woken bubble. A tap flips the slide flag: on runs the slide back to rest, off
 * runs it out. It wakes on the first tap, which set the flag, so the next tap slides it out.
 */
function Slide({
  by,
  style,
  touch,
  slides,
  testID,
  children,
}: {
  by: number;
  style: ViewStyle;
  touch: Omit<BubbleTouchProps, 'children'>;
  /** False while a tap does something else (a not-sent message's choices). */
  slides: boolean;
  testID?: string;
  children: ReactNode;
}) {
  const [slide] = useState(() => new Animated.Value(0));
  const slideFlag = useRef(true);
  const running = useRef<Animated.CompositeAnimation | null>(null);
  useEffect(() => () => running.current?.stop(), []);
  const onSlide = () => {
    slideFlag.current = !slideFlag.current;
    running.current?.stop();
    running.current = Animated.timing(slide, {
      toValue: slideFlag.current ? 0 : 1,
      duration: SLIDE_MS,
      easing: Easing.linear,
      // A tenth of a second of one bubble: the JS driver serves, and the slid value stays readable.
      useNativeDriver: false,
    });
    running.current.start();
  };
  const translateX = useMemo(() => slide.interpolate({ inputRange: [0, 1], outputRange: [0, by] }), [slide, by]);
  return (
    <Animated.View style={[style, { transform: [{ translateX }] }]} testID={testID}>
      <BubbleTouch {...touch} onPress={slides ? onSlide : touch.onPress}>
        {children}
      </BubbleTouch>
    </Animated.View>
  );
}

// A word longer than the bubble wraps inside it: phones break such words themselves; the web
// needs the CSS rule, which react-native-web passes on but React Native's types do not know.
const breakLongWords = { wordBreak: 'break-word' } as unknown as TextStyle;

/** The text with its links tappable: they open in the browser. */
function linkedText({ text, testID }: { text: string; testID?: string }) {
  const parts = linkParts(text);
  if (parts.every((part) => part.url === undefined)) return text;
  return parts.map((part, index) =>
    part.url === undefined ? (
      part.text
    ) : (
      <Text
        key={index}
        style={styles.link}
        accessibilityRole="link"
        onPress={() => {
          if (part.url !== undefined) openPage(part.url).catch(logFailure(debugLog, 'openPage'));
        }}
        testID={testID && `${testID}.link`}
      >
        {part.text}
      </Text>
    ),
  );
}

const styles = StyleSheet.create({
  // The bubble lies against the edge, over the time label 1 from it.
  row: { paddingVertical: 4 },
  timeLayer: { position: 'absolute', top: 0, bottom: 0, justifyContent: 'center' },
  timeRight: { right: 1 },
  timeLeft: { left: 1 },
  time: { color: CustomColors.blue },
  box: { justifyContent: 'center', overflow: 'hidden' },
  text: { fontFamily: Poppins.regular, paddingLeft: 18, paddingVertical: 12, ...breakLongWords },
  link: { textDecorationLine: 'underline' },
});

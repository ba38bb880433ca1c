// What the three message bubbles share: the time label lying under the bubble, the slide that
// uncovers it, and the content (the picture when there is a file address, otherwise the text).
// The first tap of a fresh bubble leaves it where it is and the second uncovers the label. Until
// that first tap a bubble is lean: no animated view and no time label, which a long conversation
// would otherwise mount for every bubble it scrolls past.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { openPage } from '@/platform/open-page';
import { logFailure } from '@/helpers/log-failure';
import { debugLog } from '@/helpers/debug-log';
import { bubbleLook, ROW_SPACE, type BubbleLook, type BubbleSide } from './bubble-looks';
import { BubblePicture } from './BubblePicture';
import { PlainTouch } from './PlainTouch';
import type { PlainTouchProps } from './plain-touch-props';
import { linkParts } from './linked-text';
import { useWindowLook } from './window-looks';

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

const SLIDE_MS = 100;

interface FrameProps extends BubbleProps {
  side: BubbleSide;
  /** Above the content, drawn in the bubble's look: the sender's name in groups. */
  header?: (look: BubbleLook) => ReactNode;
  /** Drawn over the bubble in its look and moving with it: the read mark of own messages. */
  overlay?: (look: BubbleLook) => ReactNode;
  /** Under the bubble, not moving: the not-sent mark. */
  footer?: ReactNode;
  /** Drawn over the picture: an upload's progress. */
  pictureOverlay?: ReactNode;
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
  onPress: onPressInstead,
  testID,
}: FrameProps) {
  const look = useWindowLook((responsive) => bubbleLook(side, responsive));
  // The slide and the time label come with the first tap (which leaves the bubble at rest); a list
  // that reuses its rows hands this bubble another message, and it is at rest and lean again.
  const [awake, setAwake] = useState(false);
  const [shownIdentity, setShownIdentity] = useState(identity);
  if (identity !== shownIdentity) {
    setShownIdentity(identity);
    setAwake(false);
  }
  const picture = file ?? (kind === 'Sticker' ? '' : null);
  // Parsed again only for another text, not at every render of the same one.
  const linked = useMemo(
    () => (text === null ? '    ' : linkedText({ text, testID: testID && `${testID}.text` })),
    [text, testID],
  );

  const touch: Omit<PlainTouchProps, 'children'> = {
    style: look.box,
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
      {header?.(look)}
      {picture === null ? (
        <Text
          // Long press on phones, the mouse on the web: the text can be selected and copied.
          selectable
          style={look.text}
          testID={testID && `${testID}.text`}
        >
          {linked}
        </Text>
      ) : (
        <View>
          <BubblePicture
            key={picture}
            address={picture}
            size={look.pictureSize}
            corners={look.corners}
            dimmed={pictureOverlay !== undefined}
            testID={testID && `${testID}.picture`}
          />
          {pictureOverlay}
        </View>
      )}
      {overlay?.(look)}
    </>
  );

  // At rest and without a footer the bubble is the row itself, one element fewer per message.
  if (!awake && footer === undefined) {
    return (
      <PlainTouch {...touch} style={look.restingRow}>
        {content}
      </PlainTouch>
    );
  }
  return (
    <View style={styles.row} testID={testID}>
      {awake ? (
        <>
          <View style={look.timeLayer} pointerEvents="none">
            <Text style={look.time} testID={testID && `${testID}.time`}>
              {time}
            </Text>
          </View>
          <Slide
            by={look.slideBy}
            style={look.placement}
            touch={touch}
            slides={onPressInstead === undefined}
            testID={testID && `${testID}.slide`}
          >
            {content}
          </Slide>
        </>
      ) : (
        <PlainTouch {...touch} style={look.placedBox}>
          {content}
        </PlainTouch>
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
  touch: Omit<PlainTouchProps, 'children'>;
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
      <PlainTouch {...touch} onPress={slides ? onSlide : touch.onPress}>
        {children}
      </PlainTouch>
    </Animated.View>
  );
}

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
  row: { paddingVertical: ROW_SPACE },
  link: { textDecorationLine: 'underline' },
});

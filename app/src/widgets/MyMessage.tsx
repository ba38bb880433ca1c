// A message of the signed-in user: pink, on the right, with the read mark (always the same
// picture: the bubble has no read state), or a clock while the server has not answered. While its
// picture uploads it shows the picture dimmed with the upload's progress; a message the server
// did not take says so under the bubble, and a tap on it offers what can be done.
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Path } from 'react-native-svg';
import ReadOff from '@assets/svg/read_off.svg';
import { CustomColors, Poppins } from '@/global/globals';
import { MessageBubble, type BubbleProps } from './MessageBubble';

interface Props extends BubbleProps {
  /** The server refused the message or never answered. */
  unsent?: boolean;
  /** Share of the picture uploaded so far, 0 to 1; absent when nothing is uploading. */
  upload?: number | null;
  /** Sent, the server's answer not yet in. */
  pending?: boolean;
  /** A tap on a not-sent bubble. */
  onUnsentPress?: () => void;
}

export function MyMessage({ unsent = false, upload = null, pending = false, onUnsentPress, ...bubble }: Props) {
  const { testID } = bubble;
  return (
    <MessageBubble
      {...bubble}
      side="own"
      onPress={unsent ? onUnsentPress : undefined}
      overlay={({ markSize }) =>
        pending ? (
          <View style={styles.readMark} pointerEvents="none" testID={testID && `${testID}.pending`}>
            <PendingMark size={markSize} />
          </View>
        ) : (
          <View style={styles.readMark} pointerEvents="none" testID={testID && `${testID}.read`}>
            <ReadMark size={markSize} />
          </View>
        )
      }
      pictureOverlay={upload === null || unsent ? undefined : <UploadProgress share={upload} testID={testID} />}
      footer={
        unsent ? (
          <Text style={styles.unsent} testID={testID && `${testID}.unsent`}>
            Nicht gesendet
          </Text>
        ) : undefined
      }
    />
  );
}

/** The same picture on every own bubble: drawn again only for another size, not for each message a row shows. */
const ReadMark = memo(function ReadMark({ size }: { size: number }) {
  return <ReadOff width={size} height={size} color="#FFFFFF" />;
});

const PendingMark = memo(function PendingMark({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityLabel="Wird gesendet">
      <Circle cx={12} cy={12} r={9} stroke="#FFFFFF" strokeWidth={2} fill="none" />
      <Path d="M12 7v5l3 2" stroke="#FFFFFF" strokeWidth={2} strokeLinecap="round" fill="none" />
    </Svg>
  );
});

function UploadProgress({ share, testID }: { share: number; testID?: string }) {
  const percent = Math.round(Math.min(Math.max(share, 0), 1) * 100);
  return (
    <View
      style={styles.progress}
      accessibilityRole="progressbar"
      accessibilityLabel="Bild wird gesendet"
      accessibilityValue={{ min: 0, max: 100, now: percent }}
      testID={testID && `${testID}.upload`}
    >
      <Text style={styles.percent}>{percent} %</Text>
      <View style={styles.track}>
        <View style={[styles.bar, { width: `${percent}%` }]} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  readMark: { position: 'absolute', right: 15, bottom: 15 },
  unsent: {
    alignSelf: 'flex-end',
    marginTop: 2,
    marginRight: 6,
    fontFamily: Poppins.semiBold,
    fontSize: 12,
    color: CustomColors.red,
  },
  progress: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 14,
  },
  percent: { fontFamily: Poppins.semiBold, fontSize: 14, color: '#FFFFFF' },
  track: { alignSelf: 'stretch', height: 4, borderRadius: 2, marginTop: 6, backgroundColor: 'rgba(255,255,255,0.4)' },
  bar: { height: 4, borderRadius: 2, backgroundColor: '#FFFFFF' },
});

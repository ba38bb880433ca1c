// The square, rounded picture of a chat or a profile: the packaged default when there is no
// address, otherwise the network picture fading in over the default, or an error icon.
import { useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import { Image } from 'expo-image';
import Svg, { Path } from 'react-native-svg';
import groupPicture from '@assets/img/group.jpg';
import userPicture from '@assets/img/user.png';
import { lookCache } from './window-looks';

const defaults = { group: groupPicture, user: userPicture } as const;

export type AvatarFallback = keyof typeof defaults;

/** The address of a record's picture, or null when it has none to load. */
export function pictureAddress(image: unknown): string | null {
  return typeof image === 'string' && image !== '' ? image : null;
}

interface Props {
  picture: unknown;
  fallback: AvatarFallback;
  /** Side of the square in logical pixels. */
  size: number;
  /** Corner radius: 7 % of the column's width in a list row. */
  radius: number;
  testID?: string;
}

// One created style per side and radius: a list of avatars resolves it once, not at every row it reuses.
const boxStyle = lookCache(
  (size: number, radius: number): ViewStyle =>
    StyleSheet.create({ box: { ...styles.box, width: size, height: size, borderRadius: radius } }).box,
);

export function ChatAvatar({ picture, fallback, size, radius, testID }: Props) {
  const address = pictureAddress(picture);
  return (
    <View style={boxStyle(size, radius)} testID={testID}>
      {address === null ? (
        <Image
          source={defaults[fallback]}
          style={styles.fill}
          contentFit="cover"
          testID={testID && `${testID}.default`}
        />
      ) : (
        // A new address gets a fresh load state.
        <NetworkPicture key={address} address={address} fallback={fallback} iconSize={size * 0.4} testID={testID} />
      )}
    </View>
  );
}

function NetworkPicture({
  address,
  fallback,
  iconSize,
  testID,
}: {
  address: string;
  fallback: AvatarFallback;
  iconSize: number;
  testID?: string;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <View
        style={[styles.fill, styles.center]}
        accessibilityLabel="Bild konnte nicht geladen werden"
        testID={testID && `${testID}.error`}
      >
        <ErrorIcon size={iconSize} />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: address }}
      placeholder={defaults[fallback]}
      placeholderContentFit="cover"
      contentFit="cover"
      transition={300}
      onError={() => setFailed(true)}
      style={styles.fill}
      testID={testID && `${testID}.image`}
    />
  );
}

/** A broken-picture mark: a framed landscape with a slash. */
export function ErrorIcon({ size }: { size: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path
        fill="#9E9E9E"
        d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z"
      />
    </Svg>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: '#000000', overflow: 'hidden', backgroundColor: '#FFFFFF' },
  fill: { width: '100%', height: '100%' },
  center: { alignItems: 'center', justifyContent: 'center' },
});

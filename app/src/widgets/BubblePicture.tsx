// The picture of a picture or sticker bubble: the loading animation until it arrives, then the
// picture, or the broken-picture mark when it cannot be loaded. An empty address (a sticker
// message that carries no picture) shows the loading animation once and then the mark.
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';
import loadingPicture from '@assets/img/imgLoading.gif';
import { ErrorIcon } from './ChatAvatar';

interface Props {
  address: string;
  size: number;
  corners: ViewStyle;
  /** Drawn half transparent, as while the picture is being uploaded. */
  dimmed?: boolean;
  testID?: string;
}

export function BubblePicture({ address, size, corners, dimmed = false, testID }: Props) {
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (address !== '') return;
    // As a load of an address that is no address: it fails at once, after the first frame.
    const fail = setTimeout(() => setFailed(true), 0);
    return () => clearTimeout(fail);
  }, [address]);
  const box = [{ width: size, height: size }, corners, styles.clip];
  if (failed) {
    return (
      <View
        style={[box, styles.center]}
        accessibilityLabel="Bild konnte nicht geladen werden"
        testID={testID && `${testID}.error`}
      >
        <ErrorIcon size={size * 0.4} />
      </View>
    );
  }
  return (
    <View style={box}>
      <Image
        source={address === '' ? loadingPicture : { uri: address }}
        placeholder={loadingPicture}
        placeholderContentFit="cover"
        contentFit="cover"
        onError={() => setFailed(true)}
        style={[styles.fill, dimmed && styles.dimmed]}
        accessibilityLabel="Bild"
        testID={testID && `${testID}.image`}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
  dimmed: { opacity: 0.45 },
  center: { alignItems: 'center', justifyContent: 'center', backgroundColor: '#F2F2F2' },
});

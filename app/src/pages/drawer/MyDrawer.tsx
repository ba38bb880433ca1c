// The side drawer: a panel sliding in from the leading edge (home) or the trailing edge (the
// directories) over a dimmed backdrop, showing the signed-in user's name and account lines and
// leading to the profile screen.
import { useEffect, useState } from 'react';
import { Animated, Easing, Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import LeftArrow from '@assets/svg/left_arrow.svg';
import { CustomColors } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';
import { useAppNavigation } from '@/routes/navigation';
import { ChatAvatar } from '@/widgets/ChatAvatar';
import { AppColumn } from '@/widgets/AppColumn';
import { IconButton } from '@/widgets/IconButton';
import { InfoItem } from './InfoItem';
import { handle, shown } from './profile-text';
import { useHeldProfile } from './use-held-profile';

/**
 * Slides a panel in and out over a backdrop inside a modal, driven by the caller's open flag. One
 * animated value between 0 and 1 moves the panel and fades the backdrop together, while a separate
 * mounted flag keeps the modal up until the slide out has ended. The backdrop, the arrow and the
 * system's back request just call onClose; the caller then lowers the flag and the effect animates
 * the exit. The profile row instead drops the modal first and then pushes the profile screen.
 */
const SLIDE_MS = 220;

interface Props {
  /**
   * Owned by the caller. The panel slides out only once this turns false, so an onClose that
   * leaves it true keeps the drawer open.
   */
  open: boolean;
  onClose: () => void;
  edge?: 'leading' | 'trailing';
}

export function MyDrawer({ open, onClose, edge = 'leading' }: Props) {
  const trailing = edge === 'trailing';
  const responsive = useResponsive();
  const text = themeFor(responsive).text;
  // Runs as soon as the drawer component is mounted, even while it is closed, and loads the
  // profile if the store holds none.
  const { user } = useHeldProfile();
  const navigation = useAppNavigation();
  // 85% of the width, held at 304 at most: a width of 320 gives 272, while 400 would give 340 and
  // is cut to 304.
  const panelWidth = Math.min(304, responsive.width * 0.85);
  // Created once and starting at 0, so a drawer mounted with open already true still slides in.
  const [slide] = useState(() => new Animated.Value(0));
  // Stays mounted while the panel slides out.
  const [mounted, setMounted] = useState(open);
  // Set during render, so React renders again at once with the modal visible. The check on mounted
  // ends this after one extra render.
  if (open && !mounted) setMounted(true);

  useEffect(() => {
    const animation = Animated.timing(slide, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    // A slide that the cleanup stops reports finished as false. Reopening during the slide out
    // therefore does not unmount the panel that is on its way back.
    animation.start(({ finished }) => {
      if (finished && !open) setMounted(false);
    });
    return () => animation.stop();
  }, [open, slide]);

  // Setting the value by hand also stops a slide still running, and the next opening starts from
  // the closed position.
  const openProfile = () => {
    // The modal would cover the pushed screen, so the drawer goes at once, without sliding out.
    slide.setValue(0);
    setMounted(false);
    // Must lead the caller to lower open: if it stayed true, the check during render would mount
    // the modal again over the profile screen.
    onClose();
    navigation.push('mainProfile');
  };

  // At 0 the panel lies its own width outside its edge, at 1 flush with it. With a width of 304 on
  // the leading edge, halfway means an offset of -152.
  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [trailing ? panelWidth : -panelWidth, 0] });
  return (
    <Modal visible={mounted} transparent animationType="none" onRequestClose={onClose} statusBarTranslucent>
      <AppColumn overlay>
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: slide }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityLabel="Menü schließen"
            testID="drawer.backdrop"
          />
        </Animated.View>
        <Animated.View
          style={[
            styles.panel,
            trailing ? styles.trailing : styles.leading,
            { width: panelWidth, transform: [{ translateX }] },
          ]}
          testID="drawer"
        >
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.closeRow}>
              <IconButton onPress={onClose} label="Menü schließen" testID="drawer.close">
                {/* Pointing the way the panel goes. */}
                <View style={trailing ? styles.mirrored : undefined}>
                  <LeftArrow width={28} height={28} color={CustomColors.pink} />
                </View>
              </IconButton>
            </View>
            <Pressable
              style={styles.profileRow}
              onPress={openProfile}
              accessibilityRole="button"
              testID="drawer.profile"
            >
              <ChatAvatar
                picture={user?.image ?? null}
                fallback="user"
                size={responsive.wp(19.8)}
                radius={responsive.wp(7)}
                testID="drawer.picture"
              />
              <Text
                style={[text.headline3, { fontSize: (text.headline3.fontSize ?? 0) - 3 }, styles.username]}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {shown(user?.username)}
              </Text>
            </Pressable>
            <Text style={[text.headline3, styles.heading]}>Konto</Text>
            <InfoItem value={handle(user?.displayName)} caption="Benutzer Name" testID="drawer.displayName" />
            <InfoItem value="Nicht bekannt" caption="Standort" testID="drawer.location" />
          </ScrollView>
        </Animated.View>
      </AppColumn>
    </Modal>
  );
}

/**
 * Only the corners that face the page are rounded, so each edge has its own pair of radii.
 */
const styles = StyleSheet.create({
  backdrop: { backgroundColor: 'rgba(0,0,0,0.54)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  leading: { left: 0, borderTopRightRadius: 20, borderBottomRightRadius: 20 },
  mirrored: { transform: [{ scaleX: -1 }] },
  trailing: { right: 0, borderTopLeftRadius: 20, borderBottomLeftRadius: 20 },
  content: { padding: 16 },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  profileRow: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  username: { marginLeft: 12, flexShrink: 1 },
  heading: { marginTop: 24 },
});

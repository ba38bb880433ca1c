// The notice of a call invitation, with the ringtone already playing: who calls, answer or ignore.
// The ring stops with either button, when the screen is left any other way, and after 45 s
// without an answer, which also closes the screen. Where the platform refused to sound the ring
// (a browser before the member's first tap), the screen says so, and a tap there starts it.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import VideoCamera from '@assets/svg/video-camera.svg';

import { CustomColors } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';
import { useAppNavigation } from '@/routes/navigation';
import type { StackParams } from '@/routes/route-params';
import { UNANSWERED_CALL_MS } from '@/providers/call-invitations';
import { useStoreSet } from '@/store-set';
import { ChatAvatar } from '@/widgets/ChatAvatar';
import { SvgIcon } from '@/widgets/SvgIcon';
import { CALL_END_ICON } from './call-end-icon';
import { askCameraThenMicrophone } from './call-permissions';

/**
 * The page starts a timer when it mounts and leaves in one of three directions: back by ignore or
 * the time-out, on to the call by answer, or out by any other navigation. Both buttons go through
 * settle, which ends the timer and the ring, and the effect's clean-up does the same for the
 * remaining exits. Refs carry the timer, the mounted state and the answer guard, because the
 * asynchronous answer must read their current values and not those of the render it started in.
 * The sound hint follows the ringtone's own refused state.
 */
const WHITE = '#FFFFFF';
const SOUND_OFF = 'Der Ton ist aus. Tippen Sie hier, um ihn einzuschalten.';

export function InCommingCallPage() {
  const args = useRoute<RouteProp<StackParams, 'inCommingCall'>>().params;
  const { services } = useStoreSet();
  const navigation = useAppNavigation();
  const responsive = useResponsive();
  const text = themeFor(responsive).text;
  const { wp } = responsive;
  const shown = useRef(true);
  // Set by the first tap on answer and kept for as long as the screen is mounted, also when that
  // answer opens no call. Ignore does not look at it.
  const answering = useRef(false);
  const unanswered = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { ringtone } = services;
  // React calls both functions without their object, so they must work detached from ringtone. The
  // hint appears and goes whenever the ringtone reports a change, with no state kept in the page.
  const soundOff = useSyncExternalStore(ringtone.subscribe, ringtone.isRefused);

  useEffect(() => {
    // The clean-up sets this to false, so a repeated run of the effect has to set it back, or
    // answer would take the screen for closed.
    shown.current = true;
    // The pop unmounts the page and the clean-up then stops the ring a second time, so stop must
    // bear being called repeatedly.
    unanswered.current = setTimeout(() => {
      ringtone.stop();
      navigation.pop();
    }, UNANSWERED_CALL_MS);
    // Runs on every unmount, also after a pop or replace from this page, and so covers the exits
    // that pass no button.
    return () => {
      shown.current = false;
      if (unanswered.current !== null) clearTimeout(unanswered.current);
      ringtone.stop();
    };
  }, [ringtone, navigation]);

  // Ends the waiting at the tap itself. Left to the clean-up, the ring would sound and the
  // time-out could close the screen while the permission questions are still open.
  const settle = () => {
    if (unanswered.current !== null) clearTimeout(unanswered.current);
    unanswered.current = null;
    ringtone.stop();
  };

  const ignore = () => {
    settle();
    navigation.pop();
  };

  // The order of the checks decides what the member is asked: without a channel nothing, without a
  // usable token both permissions but no call. In both cases the screen stays open and silent.
  const answer = async () => {
    // A second tap while the first answer runs would open a second call screen over the first.
    if (answering.current) return;
    // Set before the first await, so a tap that arrives during the permission questions already
    // finds it true.
    answering.current = true;
    settle();
    // Only null counts as no channel: 12 gives '12', and 0 gives '0', which passes the check
    // below.
    const channel = args.channel === null ? '' : String(args.channel);
    const token = args.token;
    if (channel === '') return;
    await askCameraThenMicrophone();
    // 'error' is a token value that stands for no token, treated like null and the empty text.
    if (token === null || token === 'error' || token === '') return;
    // Left meanwhile by the back action: there is nothing to replace any more.
    if (!shown.current) return;
    // Replacing takes the invitation off the stack, so back from the call does not return to it.
    // It also unmounts this page and runs the clean-up.
    navigation.replace('CallPage', {
      appId: services.settings.agoraAppId,
      channelName: channel,
      role: 'broadcaster',
      token,
    });
  };

  // The radius is half the side, wp(8) for wp(16), which makes the square button round.
  const circle = { width: wp(16), height: wp(16), borderRadius: wp(8) };
  return (
    <View style={styles.page} testID="incomingCall">
      <View style={styles.caller}>
        <ChatAvatar picture={args.photo} fallback="user" size={wp(20)} radius={wp(6)} testID="incomingCall.picture" />
        <Text style={[text.headline1, styles.white, styles.name]} testID="incomingCall.name">
          {args.name}
        </Text>
        <Text style={[text.caption, styles.white]}>Aufrufen von...</Text>
        {soundOff ? (
          <Pressable
            onPress={() => ringtone.play()}
            accessibilityRole="button"
            style={styles.soundOff}
            testID="incomingCall.soundOff"
          >
            <Text style={[text.headline4, styles.white]}>{SOUND_OFF}</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.buttons}>
        <View style={styles.button}>
          <Pressable
            onPress={() => void answer().catch((error: unknown) => services.log('answer failed', error))}
            accessibilityRole="button"
            accessibilityLabel="Antwort"
            style={[styles.circle, circle]}
            testID="incomingCall.answer"
          >
            <VideoCamera width={wp(10)} height={wp(10)} color={CustomColors.pink} />
          </Pressable>
          <Text style={[text.headline4, styles.white, styles.label]}>Antwort</Text>
        </View>
        <View style={styles.button}>
          <Pressable
            onPress={ignore}
            accessibilityRole="button"
            accessibilityLabel="Ignorieren"
            style={[styles.circle, circle]}
            testID="incomingCall.ignore"
          >
            <SvgIcon path={CALL_END_ICON} size={wp(10)} color={CustomColors.pink} />
          </Pressable>
          <Text style={[text.headline4, styles.white, styles.label]}>Ignorieren</Text>
        </View>
      </View>
      <Text style={[text.headline4, styles.white, styles.voiceOnly]} testID="incomingCall.voiceOnly">
        Antwort nur mit Sprache
      </Text>
    </View>
  );
}

/**
 * The caller block takes all the free height, which pushes the buttons and the last line to the
 * bottom of the page.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: CustomColors.pink, paddingHorizontal: 32, paddingTop: 72, paddingBottom: 40 },
  caller: { flex: 1, alignItems: 'center' },
  white: { color: WHITE, textAlign: 'center' },
  name: { marginTop: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between' },
  button: { alignItems: 'center' },
  circle: { backgroundColor: WHITE, alignItems: 'center', justifyContent: 'center' },
  label: { marginTop: 5 },
  soundOff: {
    marginTop: 24,
    borderWidth: 1,
    borderColor: WHITE,
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  voiceOnly: { marginTop: 24 },
});

// A running video call: the local preview and the remote users' videos, laid out by how many there
// are, with the four call controls. Callers put it on the stack with its four arguments.
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomColors } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';
import type { RtcEngine } from '@/platform/rtc-engine';
import { useAppNavigation } from '@/routes/navigation';
import type { StackParams } from '@/routes/route-params';
import { MessageProvider } from '@/providers/message-provider';
import { useStoreSet } from '@/store-set';
import { SvgIcon } from '@/widgets/SvgIcon';
import { CALL_END_ICON } from './call-end-icon';
import { CALL_ICONS } from './toolbar-icons';
import { useCallEngine } from './use-call-engine';

/**
 * Both texts are exported so that the tests look for the same words the page shows.
 */
export const CALL_UNREACHABLE_TEXT = 'Der Videoanruf konnte nicht verbunden werden.';
export const CALL_JOINING_TEXT = 'Verbinden …';

const WHITE = '#FFFFFF';
const BLACK = '#000000';

/**
 * The back, end and leave buttons do nothing but pop the page. Whatever has to happen on leaving
 * hangs on the unmount, so that a way of closing without any of these buttons has the same effect.
 */
export function CallPage() {
  const args = useRoute<RouteProp<StackParams, 'CallPage'>>().params;
  const stores = useStoreSet();
  const { services } = stores;
  const navigation = useAppNavigation();
  const responsive = useResponsive();
  const text = themeFor(responsive).text;
  // `engine` is null until it has been created; the page is laid out and usable before that, so
  // code here has to allow for null.
  const { engine, remoteUids, unreachable, joined } = useCallEngine(args, services);
  useEndsUnanswered(args.calledChat, remoteUids.length > 0, stores.peekStore(MessageProvider));
  // These two states drive icons, labels and colours, while the ref below decides what the next
  // tap sends.
  const [muted, setMuted] = useState(false);
  const [cameraOff, setCameraOff] = useState(false);
  // The values the next tap flips, current even between two quick taps.
  const flags = useRef({ muted: false, cameraOff: false });
  const broadcaster = args.role === 'broadcaster';

  // Runs one operation on the engine. A rejected promise is written to the log under `name` and
  // goes no further, so a failed control does not end the call.
  const act = (name: string, work: ((ready: RtcEngine) => Promise<void>) | null) => {
    if (engine === null || work === null) return;
    work(engine).catch((error: unknown) => services.log(`${name} failed`, error));
  };
  const toggleMicrophone = () => {
    // Reads the ref and not `muted`, which keeps the value of the last render. Two taps before a
    // redraw would both see false there and send true twice; with the ref they send true, then
    // false.
    const next = !flags.current.muted;
    flags.current.muted = next;
    setMuted(next);
    act('muteLocalAudioStream', (ready) => ready.muteLocalAudioStream(next));
  };
  const toggleCamera = () => {
    const next = !flags.current.cameraOff;
    flags.current.cameraOff = next;
    act('muteLocalVideoStream', (ready) => ready.muteLocalVideoStream(next));
    setCameraOff(next);
  };

  // The order matters: the own preview, if there is one, comes first. With two views the layout
  // puts entry 0 into the small box and entry 1 across the area.
  const views: ReactElement[] = [];
  if (broadcaster) {
    // The view is added even while the engine is null, so the layout and the toolbar do not change
    // when the engine arrives.
    views.push(
      <View key="local" style={styles.fill} testID="call.view.local">
        {engine !== null && <engine.views.LocalPreview />}
      </View>,
    );
  }
  // Remote users follow in the order of the list. For an audience member they start at entry 0, so
  // with two of them the first goes into the box.
  for (const uid of remoteUids) {
    views.push(
      <View key={`remote-${uid}`} style={styles.fill} testID={`call.view.remote.${uid}`}>
        {engine !== null && <engine.views.RemoteVideo uid={uid} />}
      </View>,
    );
  }
  // True for the two counts that have a layout. A broadcaster alone has 1 view, with one remote
  // user 2, and with two remote users 3, which gives the empty area. The toolbar needs the
  // broadcaster role on top of this.
  const withToolbar = views.length === 1 || views.length === 2;

  return (
    <View style={styles.page} testID="call">
      <View style={styles.topBar}>
        <Pressable
          onPress={() => navigation.pop()}
          accessibilityRole="button"
          accessibilityLabel="Zurück"
          testID="call.back"
          hitSlop={8}
        >
          <SvgIcon path={CALL_ICONS.back} size={24} color={WHITE} />
        </Pressable>
      </View>
      <View style={styles.area} testID={`call.layout.${withToolbar ? views.length : 'empty'}`}>
        {views.length === 1 && <View style={styles.fill}>{views[0]}</View>}
        {views.length === 2 && (
          <View style={styles.fill}>
            {views[1]}
            <View style={[styles.inset, { width: responsive.wp(23), height: responsive.wp(35) }]} testID="call.inset">
              {views[0]}
            </View>
          </View>
        )}
        {withToolbar && broadcaster && (
          <View style={styles.toolbar} testID="call.toolbar">
            <RoundButton
              icon={muted ? CALL_ICONS.micOff : CALL_ICONS.mic}
              on={!muted}
              label={muted ? 'Mikrofon einschalten' : 'Mikrofon ausschalten'}
              onPress={toggleMicrophone}
              testID="call.toolbar.microphone"
            />
            <RoundButton
              icon={cameraOff ? CALL_ICONS.videocamOff : CALL_ICONS.videocam}
              on={!cameraOff}
              label={cameraOff ? 'Kamera einschalten' : 'Kamera ausschalten'}
              onPress={toggleCamera}
              testID="call.toolbar.camera"
            />
            <RoundButton
              icon={CALL_ICONS.switchCamera}
              on
              label="Kamera wechseln"
              onPress={() => act('switchCamera', (ready) => ready.switchCamera())}
              testID="call.toolbar.switchCamera"
            />
            <RoundButton
              icon={CALL_END_ICON}
              on={false}
              fill={CustomColors.red}
              label="Anruf beenden"
              onPress={() => navigation.pop()}
              testID="call.toolbar.end"
            />
          </View>
        )}
        {!joined && !unreachable && (
          <View style={styles.joining} testID="call.joining">
            <Text style={[text.headline4, styles.noticeText]}>{CALL_JOINING_TEXT}</Text>
          </View>
        )}
        {unreachable && (
          <View style={styles.notice} testID="call.unreachable">
            <Text style={[text.headline4, styles.noticeText]}>{CALL_UNREACHABLE_TEXT}</Text>
            <Pressable
              onPress={() => navigation.pop()}
              accessibilityRole="button"
              style={styles.noticeButton}
              testID="call.unreachable.leave"
            >
              <Text style={text.button}>Anruf verlassen</Text>
            </Pressable>
          </View>
        )}
      </View>
    </View>
  );
}

/** The caller leaving before anyone answered ends the call for the other member too. */
function useEndsUnanswered(calledChat: number | undefined, answered: boolean, messages: MessageProvider) {
  // Once true it stays true. The list of remote users becomes empty again when the other member
  // hangs up, and without this memory such a call would pass for an unanswered one.
  const wasAnswered = useRef(false);
  useEffect(() => {
    if (answered) wasAnswered.current = true;
  }, [answered]);
  const { log } = useStoreSet().services;
  // The effect does nothing but return its cleanup, which runs on unmount and also when a
  // dependency changes. The three dependencies therefore have to stay the same while the page is
  // open. `answered` must not join them: the cleanup would then run at the moment of the answer,
  // before the ref is set, and end the call.
  useEffect(
    () => () => {
      // Without `calledChat` this side did not place the call. The ref is read here, at cleanup
      // time, so it holds the latest state.
      if (calledChat === undefined || wasAnswered.current) return;
      // Nobody waits for the result, as the page is already closing; a failure ends up in the log.
      messages.endCall(calledChat).catch((error: unknown) => log('endCall failed', error));
    },
    [calledChat, messages, log],
  );
}

/**
 * A toolbar circle: white with a pink icon while its function is on, pink with a white icon
 * while it is off; `fill` gives the end-call button its red.
 */
function RoundButton({
  icon,
  on,
  fill,
  label,
  onPress,
  testID,
}: {
  /** The icon's SVG path. */
  icon: string;
  /**
   * Chooses between the two colour pairs; with `fill` given it has no effect on the colours.
   */
  on: boolean;
  fill?: string;
  /**
   * The button shows just an icon, so this is the text a screen reader announces.
   */
  label: string;
  onPress: () => void;
  testID: string;
}) {
  // `fill` wins over `on`. The microphone button gets white while on and pink while muted; the end
  // button gets its red in any case.
  const background = fill ?? (on ? WHITE : CustomColors.pink);
  // The icon has to contrast with the circle: pink on the white one, white on pink or on a `fill`.
  const color = fill !== undefined || !on ? WHITE : CustomColors.pink;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.round, { backgroundColor: background }]}
      testID={testID}
    >
      <SvgIcon path={icon} size={20} color={color} />
    </Pressable>
  );
}

/**
 * The toolbar, the joining text and the notice are positioned absolutely and come after the views
 * in the area, so they lie over the video without shrinking it. The joining text and the notice
 * may overlap in their places, as the page never shows both at once. The box clips its video to
 * the rounded corners through the hidden overflow.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: BLACK },
  topBar: { height: 56, justifyContent: 'center', paddingHorizontal: 16, backgroundColor: BLACK },
  area: { flex: 1, width: '100%', alignSelf: 'center', backgroundColor: BLACK, overflow: 'hidden' },
  fill: { flex: 1, width: '100%', backgroundColor: BLACK },
  inset: { position: 'absolute', top: 1, right: 10, borderRadius: 20, overflow: 'hidden' },
  toolbar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-end',
    paddingVertical: 48,
  },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  notice: {
    position: 'absolute',
    left: 24,
    right: 24,
    top: '35%',
    padding: 20,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.75)',
    alignItems: 'center',
  },
  noticeText: { color: WHITE, textAlign: 'center' },
  joining: { position: 'absolute', left: 0, right: 0, top: '45%', alignItems: 'center' },
  noticeButton: {
    marginTop: 16,
    paddingVertical: 10,
    paddingHorizontal: 24,
    borderRadius: 24,
    backgroundColor: CustomColors.red,
  },
});

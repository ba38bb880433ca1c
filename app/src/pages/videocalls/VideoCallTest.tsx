// The channel test screen: joins a channel typed by hand, without an invitation and without a token.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { CustomColors } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';
import type { ClientRole } from '@/platform/rtc-engine';
import { useAppNavigation } from '@/routes/navigation';
import { useStoreSet } from '@/store-set';
import { askCameraThenMicrophone } from './call-permissions';

/**
 * The typed name and the role live in the component's state until join hands them to the call
 * screen as route parameters. Pressing Join and submitting the text field both run join, which
 * either shows the error and ends, or asks for the permissions and then opens the call. The screen
 * stays mounted under the call, so its state is still there on the way back.
 */
export const CHANNEL_MANDATORY_TEXT = 'Channel name is mandatory';

export function VideoCallTest() {
  const { services } = useStoreSet();
  const navigation = useAppNavigation();
  const text = themeFor(useResponsive()).text;
  const [channelName, setChannelName] = useState('');
  const [showError, setShowError] = useState(false);
  // Broadcaster is both the start value and the only choice offered, so the option is shown as
  // checked from the beginning.
  const [role, setRole] = useState<ClientRole>('broadcaster');

  // Works with the name and role of the render in which it was called: text typed while the
  // permission questions are open does not change the channel being joined.
  const join = async () => {
    // A name of blanks is a name: it is used as typed.
    const empty = channelName === '';
    // One call both shows and removes the error: '' sets it to true, 'probe-1' or '   ' sets it to
    // false. It has to come before the return, or an empty name would end without a message.
    setShowError(empty);
    if (empty) return;
    // Awaited so that the call screen opens only after both questions are settled; what was
    // answered is not looked at.
    await askCameraThenMicrophone();
    // The null token marks a join without one, and the channel name goes over exactly as typed.
    navigation.push('CallPage', { appId: services.settings.agoraAppId, channelName, role, token: null });
  };

  return (
    <View style={styles.page} testID="videocall">
      <View style={styles.box}>
        <TextInput
          value={channelName}
          onChangeText={setChannelName}
          onSubmitEditing={() => void join()}
          placeholder="Channel name"
          placeholderTextColor={CustomColors.grey}
          autoCapitalize="none"
          autoCorrect={false}
          style={[text.bodyText2, styles.field, showError && styles.fieldError]}
          testID="videocall.channel"
        />
        {showError && (
          <Text style={[text.bodyText2, styles.error]} testID="videocall.channel.error">
            {CHANNEL_MANDATORY_TEXT}
          </Text>
        )}
        <Pressable
          onPress={() => setRole('broadcaster')}
          accessibilityRole="radio"
          accessibilityState={{ checked: role === 'broadcaster' }}
          style={styles.option}
          testID="videocall.role.broadcaster"
        >
          <View style={styles.radio}>{role === 'broadcaster' && <View style={styles.radioDot} />}</View>
          <Text style={text.bodyText2}>ClientRole.Broadcaster</Text>
        </Pressable>
        <Pressable
          onPress={() => void join().catch((error: unknown) => services.log('join failed', error))}
          accessibilityRole="button"
          style={styles.join}
          testID="videocall.join"
        >
          <Text style={text.button}>Join</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * In the field's style list fieldError comes after field, so its red replaces the grey of the
 * bottom border while the error shows. The radio ring and its dot are round because each radius is
 * half the side, 10 for 20 and 5 for 10.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', backgroundColor: '#FFFFFF' },
  box: { height: 400, paddingHorizontal: 20, justifyContent: 'center' },
  field: { borderBottomWidth: 1, borderBottomColor: '#9E9E9E', paddingVertical: 8, color: '#000000' },
  fieldError: { borderBottomColor: CustomColors.red },
  error: { color: CustomColors.red, marginTop: 4 },
  option: { flexDirection: 'row', alignItems: 'center', marginTop: 16 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: CustomColors.blue,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: CustomColors.blue },
  join: { marginVertical: 20, paddingVertical: 12, alignItems: 'center', backgroundColor: CustomColors.blue },
});

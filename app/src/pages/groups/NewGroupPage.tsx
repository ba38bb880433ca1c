// Asking the community for a new group ("newGroup"): a picture from the gallery, a name, and the
// send button, busy while the request runs. The community creates the group later and says so.
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { IconButton } from '@/widgets/IconButton';
import groupPicture from '@assets/img/group.jpg';
import LeftArrow from '@assets/svg/left_arrow.svg';
import { CustomColors } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';
import { showAlert } from '@/helpers/show-alert';
import { showNoAnswer } from '@/pages/auth/no-answer-alert';
import { logFailure } from '@/helpers/log-failure';
import type { PickedImage } from '@/providers/services';
import { ChatsProvider } from '@/providers/chats-provider';
import { useAppNavigation } from '@/routes/navigation';
import { useStore, useStoreSet } from '@/store-set';
import { BusyIndicator } from '@/widgets/BusyIndicator';
import { CheckIcon } from '@/widgets/mark-icons';

/**
 * Shown by send before a request goes out, as is PICTURE_MISSING. Both concern the input, so the
 * chat store is not called at all in these cases.
 */
export const NAME_MISSING = 'Die Gruppe muss einen Namen haben';
export const PICTURE_MISSING = 'Bitte wählen Sie ein Bild für die Gruppe.';
/**
 * Stands for an answer that did arrive but was not 'ok'. A request that throws is reported through
 * showNoAnswer instead.
 */
export const REQUEST_REFUSED = 'Die Anfrage konnte nicht gesendet werden. Bitte versuchen Sie es erneut.';

/**
 * Name and picture live in local state that pick and the text field fill and send reads. Nothing
 * here resets them, so after a refusal or a missing answer the member can send again without
 * typing the name or choosing the picture a second time.
 */
export function NewGroupPage() {
  const responsive = useResponsive();
  const { wp } = responsive;
  const text = themeFor(responsive).text;
  const stores = useStoreSet();
  const { log } = stores.services;
  const chats = useStore(ChatsProvider);
  const navigation = useAppNavigation();
  // Null means that nothing has been chosen yet: the circle then shows the packaged picture, and
  // send refuses with PICTURE_MISSING. The packaged picture is never sent in its place.
  const [picture, setPicture] = useState<PickedImage | null>(null);
  const [name, setName] = useState('');
  const [sending, setSending] = useState(false);

  const pick = () => {
    // Runs unawaited from the press handler, so the chain needs its own catch. A failure is only
    // logged, and the picture chosen before stays.
    stores.services.imagePicker
      .pickImage()
      .then((picked) => {
        // A null result must not overwrite the state: with picture A already chosen, opening the
        // picker again and getting null keeps A.
        if (picked !== null) setPicture(picked);
      })
      .catch(logFailure(log, 'pickImage'));
  };

  // Reached from the round button and from the keyboard's submit on the name field, hence the
  // checks sit here and not on the button. They run in a fixed order, name before picture, so with
  // both missing the member sees only NAME_MISSING first.
  const send = async () => {
    // Reads the value of the render that made this handler, so a press or submit from a render
    // that shows the indicator ends here.
    if (sending) return;
    // Only the empty text is refused: a name of blanks goes to the community as it is.
    if (name === '') {
      showAlert('', NAME_MISSING);
      return;
    }
    // Besides telling the member, this return narrows picture to a PickedImage for the newGroup
    // call below.
    if (picture === null) {
      showAlert('', PICTURE_MISSING);
      return;
    }
    // Set only after both checks: their early returns lie outside the try, so the finally below
    // would not clear it for them.
    setSending(true);
    // Declared outside the try because it is read after the finally.
    let answer;
    try {
      // The await has to stay inside the try; without it a rejected request would pass by the
      // catch and the finally would clear the indicator at once.
      answer = await chats.newGroup(name, picture);
    } catch (error) {
      // Handles the thrown case completely, so the return keeps the refusal alert below from
      // appearing as well.
      showNoAnswer(log, 'newGroup', error);
      return;
    } finally {
      // Also runs when the catch returns. If the flag stayed true, the first line of send would
      // turn away later attempts and the indicator would keep turning.
      setSending(false);
    }
    // Only the exact answer 'ok' moves on to the dialog; other answers leave the member on this
    // page with the input intact.
    if (answer === 'ok') navigation.push('newGroupDialog');
    else showAlert('', REQUEST_REFUSED);
  };

  // Used for both width and height, which together with the oversized corner radius in the styles
  // makes the picture round.
  const circle = wp(50);
  // The radius is half of this side, which gives a circle: a side of 80 gets a radius of 40.
  const button = wp(20);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.header}>
        <IconButton onPress={() => navigation.pop()} label="Zurück" testID="newGroup.back">
          <LeftArrow width={28} height={28} />
        </IconButton>
        <Text style={[text.headline3, styles.title]}>Neue charge</Text>
      </View>
      <Pressable
        onPress={pick}
        style={[styles.picture, { width: circle, height: circle }]}
        accessibilityRole="button"
        accessibilityLabel="Bild der Gruppe wählen"
        testID="newGroup.picture"
      >
        <Image
          source={picture === null ? groupPicture : { uri: picture.path }}
          style={styles.fill}
          contentFit="cover"
          testID={picture === null ? 'newGroup.picture.default' : 'newGroup.picture.picked'}
        />
      </Pressable>
      <View style={styles.nameBox}>
        <TextInput
          value={name}
          onChangeText={setName}
          placeholder="Name der Gruppe"
          placeholderTextColor={text.caption.color}
          style={[text.bodyText2, styles.nameField]}
          accessibilityLabel="Name der Gruppe"
          onSubmitEditing={() => void send()}
          testID="newGroup.name"
        />
      </View>
      <Text style={[text.bodyText2, styles.info]}>Maximale Anzahl von Mitgliedern : 20 </Text>
      <Pressable
        onPress={() => void send()}
        style={[styles.send, { width: button, height: button, borderRadius: button / 2 }]}
        accessibilityRole="button"
        accessibilityLabel="Anfrage senden"
        accessibilityState={{ busy: sending }}
        testID="newGroup.send"
      >
        {sending ? (
          <View style={{ width: wp(11), height: wp(11) }}>
            <View style={[styles.track, { borderRadius: wp(5.5) }]} />
            <BusyIndicator size={wp(11)} color="#000000" testID="newGroup.sending" />
          </View>
        ) : (
          <CheckIcon size={wp(13)} color="#FFFFFF" />
        )}
      </Pressable>
    </ScrollView>
  );
}

/**
 * Sizes that depend on the screen are missing here, since wp is known only while rendering; they
 * are merged in beside these entries. The picture's radius of 1000 is far more than half its side
 * and so gives a circle, and overflow 'hidden' is what cuts the image to it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 20, paddingBottom: 40, alignItems: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', marginBottom: 24 },
  title: { color: CustomColors.pink, marginLeft: 12 },
  picture: {
    borderRadius: 1000,
    overflow: 'hidden',
    backgroundColor: '#E0E0E0',
    borderWidth: 1,
    borderColor: CustomColors.grey,
  },
  fill: { width: '100%', height: '100%' },
  nameBox: {
    alignSelf: 'stretch',
    marginTop: 28,
    borderRadius: 100,
    borderWidth: 1,
    borderColor: '#E0E0E0',
    backgroundColor: '#F7F7F7',
    paddingHorizontal: 20,
  },
  nameField: { paddingVertical: 12, fontSize: 16, outlineWidth: 0 },
  info: { alignSelf: 'stretch', marginTop: 16, marginBottom: 28 },
  send: { backgroundColor: CustomColors.pink, alignItems: 'center', justifyContent: 'center' },
  // The indicator's white track under its turning arc.
  track: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderWidth: 4, borderColor: '#FFFFFF' },
});

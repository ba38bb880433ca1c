// A group has no options dialog: its header's bell opens this sheet, with the same choices as
// "Stummschalten" in a private chat's options, or the way to turn a running mute off.
import { StyleSheet, View } from 'react-native';
import Mute from '@assets/svg/mute.svg';
import { CustomColors } from '@/global/globals';
import { NotificationProvider } from '@/providers/notification-provider';
import { useStoreSet } from '@/store-set';
import { BottomSheet } from '@/widgets/BottomSheet';
import { _dialogButton as DialogButton } from './_dialog-button';
import { MuteChoices, useChatMute } from './MuteChoices';

// Four choices, or the one entry that turns a mute off.
const CHOICES_HEIGHT = 290;
const OFF_HEIGHT = 100;

export function GroupMuteSheet({
  chatId,
  open,
  onClose,
}: {
  chatId: number | null;
  open: boolean;
  onClose: () => void;
}) {
  const stores = useStoreSet();
  const mute = useChatMute(stores.peekStore(NotificationProvider), open ? chatId : null, stores.services.log);
  return (
    <BottomSheet
      open={open}
      onClose={onClose}
      height={mute.muted ? OFF_HEIGHT : CHOICES_HEIGHT}
      closeLabel="Stummschalten schließen"
      testID="chatGroup.mute"
    >
      <View style={styles.sheet}>
        {mute.muted ? (
          <DialogButton
            label={mute.label}
            picture={Mute}
            id="mute"
            testID="chatGroup.mute.off"
            onPress={() => {
              mute.press();
              onClose();
            }}
          />
        ) : (
          <MuteChoices
            scope="chatGroup.mute"
            onChoose={(span) => {
              mute.choose(span);
              onClose();
            }}
          />
        )}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: CustomColors.pink, paddingHorizontal: 24, paddingVertical: 12 },
});

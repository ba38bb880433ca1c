// The group conversation's header (`_Header`): back, the group picture (for an administrator the
// way to the join requests), and three lines: name, "Prof. Zarava" and the member count. The
// picture's action is chosen from "is_admin" when the header is built; only true opens anything.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconButton } from '@/widgets/IconButton';
import LeftArrow from '@assets/svg/left_arrow.svg';
import { CustomColors } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';
import { ChatsProvider } from '@/providers/chats-provider';
import { useAppNavigation } from '@/routes/navigation';
import { useStoreSet } from '@/store-set';
import { _avatar } from './_avatar';

interface Props {
  name: string | null;
  numberOfPeople: number | null;
  onBack: () => void;
}

export const _Header = function GroupHeader({ name, numberOfPeople, onBack }: Props) {
  const responsive = useResponsive();
  const text = themeFor(responsive).text;
  const group = useStoreSet().readStore(ChatsProvider).currentGroupChat;
  const navigation = useAppNavigation();
  const isAdmin = group?.isAdmin === true;
  const line = [text.headline4, styles.blue];
  const picture = <_avatar picture={group?.image ?? null} fallback="group" testID="chatGroup.header.picture" />;
  return (
    <View style={styles.row} testID="chatGroup.header">
      <IconButton onPress={onBack} label="Zurück" testID="chatGroup.header.back">
        <LeftArrow width={28} height={28} />
      </IconButton>
      {isAdmin ? (
        <Pressable
          onPress={() => navigation.push('requestJoin')}
          accessibilityRole="button"
          accessibilityLabel="Beitrittsanfragen"
          testID="chatGroup.header.requests"
        >
          {picture}
        </Pressable>
      ) : (
        picture
      )}
      <View>
        <Text
          style={[text.headline3, { fontSize: (text.headline3.fontSize ?? 23) - 3, width: responsive.wp(50) }]}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="chatGroup.header.name"
        >
          {name ?? ''}
        </Text>
        <Text style={line}>Prof. Zarava</Text>
        <Text style={line} testID="chatGroup.header.people">
          {`${numberOfPeople ?? ''} Personen`}
        </Text>
      </View>
    </View>
  );
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8 },
  blue: { color: CustomColors.blue },
});

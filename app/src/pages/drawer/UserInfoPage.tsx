// The read-only view of the signed-in user's profile.
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import LeftArrow from '@assets/svg/left_arrow.svg';
import { CustomColors } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';
import { useAppNavigation } from '@/routes/navigation';
import { ChatAvatar } from '@/widgets/ChatAvatar';
import { IconButton } from '@/widgets/IconButton';
import { InfoItem } from './InfoItem';
import { handle, shown } from './profile-text';
import { useHeldProfile } from './use-held-profile';

/** The route builds the screen with the info text "Unknown". */
export function UserInfoPage({ infoText = 'Unknown' }: { infoText?: string }) {
  // The width-based measures from here size the picture and its corners, and the text styles are
  // derived from the same values.
  const responsive = useResponsive();
  const text = themeFor(responsive).text;
  // Takes the record from the shared store and loads it if there is none. Until it arrives user is
  // null, and the text helpers turn the gaps into empty texts or a bare "@". No refusal callback
  // is passed, so a refused load leaves the page with these blanks.
  const { user } = useHeldProfile();
  const navigation = useAppNavigation();
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <View style={styles.header}>
        <IconButton onPress={() => navigation.pop()} label="Zurück" testID="userInfo.back">
          <LeftArrow width={28} height={28} color={CustomColors.black} />
        </IconButton>
        <Text style={[text.headline3, styles.title]}>{handle(user?.username)}</Text>
      </View>
      <View style={styles.identity}>
        <ChatAvatar
          picture={user?.image ?? null}
          fallback="user"
          size={responsive.wp(19.8)}
          radius={responsive.wp(7)}
          testID="userInfo.picture"
        />
        <View style={styles.names}>
          <Text style={text.headline3}>{shown(user?.firstName)}</Text>
          <Text style={[text.headline4, styles.grey]}>{shown(user?.phone)}</Text>
        </View>
      </View>
      <Text style={text.headline3}>{shown(user?.username)}</Text>
      <InfoItem value={shown(user?.phone)} caption="Tippen Sie hier, um die Telefonnummer zu ändern" />
      <InfoItem value={handle(user?.username)} caption="Nutzername" />
      <InfoItem value={infoText} caption={shown(user?.username)} testID="userInfo.info" />
    </ScrollView>
  );
}

/**
 * The title and the names may shrink, so a long text wraps within its row instead of running past
 * the edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 20, paddingBottom: 40 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { color: CustomColors.pink, marginLeft: 12, flexShrink: 1 },
  identity: { flexDirection: 'row', alignItems: 'center', marginVertical: 20 },
  names: { marginLeft: 16, flexShrink: 1 },
  grey: { color: CustomColors.grey },
});

// The sticker picker of both conversations, titled "Aufkleber": the categories in a strip, the
// stickers of the category chosen last in a grid of three. A tapped sticker goes to the chat and
// the sheet closes at once, before the server has answered. The categories are asked for once per
// opening (the store answers from memory once it holds some): an empty or failed answer is an
// answer, asked again only on the next opening or on "Erneut versuchen".
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import loadingPicture from '@assets/img/imgLoading.gif';
import { CustomColors } from '@/global/globals';
import { themeFor, useResponsive } from '@/helpers/responsive';
import type { Sticker } from '@/models/sticker';
import { MessageProvider } from '@/providers/message-provider';
import { StickerProvider } from '@/providers/sticker-provider';
import { useStore, useStoreSet } from '@/store-set';
import { BottomSheet } from '@/widgets/BottomSheet';
import { BusyIndicator } from '@/widgets/BusyIndicator';
import { pictureAddress } from '@/widgets/ChatAvatar';
import { logFailure } from '@/helpers/log-failure';

/**
 * Shows the sticker picker inside a bottom sheet and sends the tapped sticker to the given chat.
 * Categories, stickers and the loading flag live in the sticker store and survive closing, while
 * the picker itself holds only the outcome of the latest category request and a retry counter.
 * Mounting the picker starts that request, a category tap makes the store load its stickers, and a
 * sticker tap starts the send and then closes the sheet. The strip and the grid are drawn from the
 * store, so they also follow answers requested in an earlier opening.
 */
interface Props {
  open: boolean;
  /** The chat a chosen sticker goes to. */
  chatId: number | null;
  onClose: () => void;
}

/**
 * The picker is a component of its own so that its state and its effect start anew with each
 * opening, which is what triggers the new request. Choosing a sticker and dismissing the sheet
 * both end in the same `onClose`.
 */
export function StickerSheet({ open, chatId, onClose }: Props) {
  const { hp } = useResponsive();
  return (
    <BottomSheet open={open} onClose={onClose} height={hp(55)} closeLabel="Aufkleber schließen" testID="stickers">
      <StickerPicker chatId={chatId} onChosen={onClose} />
    </BottomSheet>
  );
}

function StickerPicker({ chatId, onChosen }: { chatId: number | null; onChosen: () => void }) {
  const responsive = useResponsive();
  const { width, wp } = responsive;
  const text = themeFor(responsive).text;
  const stickerStore = useStore(StickerProvider);
  const stores = useStoreSet();
  const messages = stores.peekStore(MessageProvider);
  const { log } = stores.services;
  // The number itself is never displayed. Raising it, say from 0 to 1, changes the effect's
  // dependencies and so repeats the request.
  const [asking, setAsking] = useState(0);
  // Describes the latest request, not the data: the store may already hold categories while this
  // is still "waiting".
  const [answer, setAnswer] = useState<'waiting' | 'ok' | 'error'>('waiting');
  const { categories, stickers, isLoading } = stickerStore;

  useEffect(() => {
    // The request can fail in two ways: it resolves to "error", or it rejects. The second handler
    // logs a rejection and turns it into the same "error", so the strip has one case to deal with.
    stickerStore.getCategoryStickers().then(setAnswer, (error: unknown) => {
      logFailure(log, 'getCategoryStickers')(error);
      setAnswer('error');
    });
  }, [stickerStore, asking, log]);

  const choose = (sticker: Sticker) => {
    // Not awaited, so the sheet does not wait for the server, and a failed send is only logged.
    // Without a chat id nothing is sent, yet the sheet still closes.
    if (chatId !== null) messages.addStickerMessage(chatId, sticker.id).catch(logFailure(log, 'addStickerMessage'));
    onChosen();
  };
  const circle = wp(10);
  // The 24 is the grid's horizontal padding of 12 on both sides and must change with it. At a
  // width of 390 a cell is (390 - 24) / 3 = 122, and its own padding of 6 leaves 110 for the
  // picture.
  const cell = (width - 24) / 3;

  // Stays undefined while the first answer is pending, which leaves the strip's box empty but in
  // place.
  let strip;
  // Categories in the store take precedence over the request's outcome, so a failed request does
  // not hide those already held.
  if (categories !== null && categories.length > 0) {
    strip = (
      <FlatList
        horizontal
        data={categories}
        keyExtractor={(category, index) => String(category.id ?? `at-${index}`)}
        contentContainerStyle={styles.strip}
        showsHorizontalScrollIndicator={false}
        renderItem={({ item }) => (
          <Pressable
            onPress={() => {
              // A category without an id cannot be asked for, so tapping it does nothing.
              if (item.id !== null) stickerStore.getStickers(item.id).catch(logFailure(log, 'getStickers'));
            }}
            style={[styles.category, { width: circle, height: circle, borderRadius: circle / 2 }]}
            accessibilityRole="button"
            accessibilityLabel={item.name ?? 'Kategorie'}
            testID={`stickers.category.${item.id}`}
          >
            <Image source={pictureAddress(item.image)} contentFit="cover" style={styles.fill} />
          </Pressable>
        )}
      />
    );
  } else if (answer !== 'waiting') {
    // Reached with categories null or empty once an answer is in. Null or an "error" gives the
    // failure text; an empty list after "ok" gives the text for no stickers.
    strip = (
      <View style={styles.noteRow}>
        <Text style={[text.bodyText2, styles.note]} testID="stickers.none">
          {answer === 'error' || categories === null
            ? 'Die Aufkleber konnten nicht geladen werden.'
            : 'Noch keine Aufkleber vorhanden.'}
        </Text>
        <Pressable
          onPress={() => {
            // Going back to "waiting" removes the note together with its button, so a second tap
            // cannot start another request while this one runs.
            setAnswer('waiting');
            setAsking((n) => n + 1);
          }}
          accessibilityRole="button"
          testID="stickers.retry"
        >
          <Text style={[text.headline4, { color: CustomColors.pink }]}>Erneut versuchen</Text>
        </Pressable>
      </View>
    );
  }

  // While stickers load, the indicator replaces the whole grid, so stickers of the previous
  // category cannot be tapped. Before any category is chosen, a null list is drawn as an empty
  // grid.
  return (
    <View style={styles.picker}>
      <Text style={[text.headline3, styles.title]}>Aufkleber</Text>
      <View style={styles.stripBox} testID="stickers.categories">
        {strip}
      </View>
      <View style={styles.gridBox}>
        {isLoading ? (
          <View style={styles.center}>
            <BusyIndicator size={36} color="#000000" testID="stickers.loading" />
          </View>
        ) : (
          <FlatList
            data={stickers ?? []}
            numColumns={3}
            keyExtractor={(sticker, index) => String(sticker.id ?? `at-${index}`)}
            contentContainerStyle={styles.grid}
            renderItem={({ item }) => (
              <Pressable
                onPress={() => choose(item)}
                style={{ width: cell, height: cell, padding: 6 }}
                accessibilityRole="button"
                accessibilityLabel={item.name ?? 'Aufkleber'}
                testID={`stickers.sticker.${item.id}`}
              >
                <Image
                  source={pictureAddress(item.image)}
                  placeholder={loadingPicture}
                  placeholderContentFit="cover"
                  transition={100}
                  contentFit="cover"
                  style={styles.fill}
                />
              </Pressable>
            )}
          />
        )}
      </View>
    </View>
  );
}

/**
 * `stripBox` and `gridBox` share the height below the title 1 to 5. Because the shares are fixed,
 * the grid does not jump when the strip fills or turns into a note. `overflow: 'hidden'` on
 * `category` clips the square picture to the circle.
 */
const styles = StyleSheet.create({
  picker: { flex: 1, paddingTop: 14 },
  title: { paddingHorizontal: 16, marginBottom: 6 },
  stripBox: { flex: 1, justifyContent: 'center' },
  strip: { paddingHorizontal: 12, alignItems: 'center' },
  category: { borderWidth: 3, borderColor: CustomColors.blue, overflow: 'hidden', marginHorizontal: 6 },
  note: { flexShrink: 1 },
  noteRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12, paddingHorizontal: 16 },
  gridBox: { flex: 5 },
  grid: { paddingHorizontal: 12, paddingBottom: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { width: '100%', height: '100%' },
});

/*
 * Draws an item's pictures as a sideways strip of thumbnails and its videos as a column of rows,
 * inside one card. Entries without a path are left out of both. Pressing a thumbnail hands its
 * address to the dialog host, which shows the full-size picture; pressing a row opens the video
 * player with the full path and the file name as title. The card keeps no state of its own.
 */
import { Image } from 'expo-image';
import { useCallback } from 'react';
import { FlatList, type ListRenderItem, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../components/app-icon';
import { useDialogHost } from '../../components/dialog-host';
import type { AppImage, AppVideo } from '../../models/order-item';
import { useAppNavigation } from '../../navigation/use-app-navigation';
import { outfit } from '../../theme/fonts';
import { border, ink, primary, surfaceSoft } from '../../theme/palette';
import { DetailCard, detailTextStyles, SectionTitle } from './detail-parts';
import { ImageDialog } from './image-dialog';
import { testIds } from '@korrindel/worker-schema/test-ids';

/**
 * Sets the width and height of a thumbnail and also the height of the strip, so a change here
 * keeps the two in step.
 */
const THUMB = 120;

/**
 * An image reduced to what the strip needs, with a path that is known not to be null.
 */
interface Shown {
  id: number;
  uri: string;
}

/** The part of a video path after its last "/", or the whole path when it has none. */
export function videoFileName(videoPath: string): string {
  // Without a "/", `lastIndexOf` gives -1 and the slice starts at 0, which keeps the whole path.
  // For "a/b.mp4" the index is 1, so the slice from 2 gives "b.mp4". A path that ends in "/" gives
  // an empty name.
  return videoPath.slice(videoPath.lastIndexOf('/') + 1);
}

/** Images and videos of the item; the caller draws the card only when there is at least one. */
export function MediaCard({
  images,
  videos,
}: {
  images: readonly AppImage[];
  videos: readonly AppVideo[];
}) {
  const host = useDialogHost();
  const navigation = useAppNavigation();

  // Kept stable between renders because `renderThumbnail` depends on it. The dialog closes itself
  // through the `close` it is given, and nothing waits for the result.
  const openImage = useCallback(
    (uri: string) =>
      void host.show<void>((close) => <ImageDialog uri={uri} onClose={() => close()} />, undefined),
    [host],
  );

  // The list gets the same function until `openImage` changes, so a plain redraw of the card gives
  // it no new `renderItem`.
  const renderThumbnail = useCallback<ListRenderItem<Shown>>(
    ({ item }) => <Thumbnail id={item.id} uri={item.uri} onPress={openImage} />,
    [openImage],
  );
  // An image without a file is not drawn and takes no room in the strip.
  const thumbnails = images.flatMap((image) =>
    image.imagePath === null ? [] : [{ id: image.id, uri: image.imagePath }],
  );

  // The bottom margin of the images depends on whether videos follow: 16 above them, 12 when the
  // images come last.
  return (
    <DetailCard testID={testIds.detailMediaCard}>
      <SectionTitle text="MEDIA SHOWCASE" />
      {images.length > 0 ? (
        <View style={videos.length > 0 ? styles.imagesAboveVideos : styles.imagesLast}>
          <Text style={detailTextStyles.smallTitle}>IMAGES</Text>
          <FlatList
            horizontal
            data={thumbnails}
            keyExtractor={(image) => String(image.id)}
            renderItem={renderThumbnail}
            style={styles.strip}
            contentContainerStyle={styles.stripContent}
            showsHorizontalScrollIndicator={false}
            initialNumToRender={4}
            windowSize={3}
            testID={testIds.detailImages}
          />
        </View>
      ) : null}
      {videos.length > 0 ? (
        <View style={styles.videos}>
          <Text style={detailTextStyles.smallTitle}>VIDEOS</Text>
          {videos.map((video) =>
            video.videoPath === null ? null : (
              <VideoRow
                key={video.id}
                id={video.id}
                videoPath={video.videoPath}
                onPress={(videoUrl, title) =>
                  navigation.openOnTop('VideoPlayer', { videoUrl, title })
                }
              />
            ),
          )}
        </View>
      ) : null}
    </DetailCard>
  );
}

/**
 * The press reports the address, which is what the dialog needs; the id serves only the test ID.
 * The recycling key makes a reused image view drop its old picture when the address changes.
 */
function Thumbnail({
  id,
  uri,
  onPress,
}: {
  id: number;
  uri: string;
  onPress: (uri: string) => void;
}) {
  return (
    <Pressable
      onPress={() => onPress(uri)}
      accessibilityRole="button"
      accessibilityLabel="Open image"
      testID={testIds.thumbnail(id)}
    >
      <Image
        source={{ uri }}
        cachePolicy="disk"
        recyclingKey={uri}
        contentFit="cover"
        style={styles.thumbnail}
        // The button around it carries the name.
        accessibilityLabel=""
      />
    </Pressable>
  );
}

/**
 * The full path goes to the player, while the short name is used for the visible text, the spoken
 * label and the player's title.
 */
function VideoRow({
  id,
  videoPath,
  onPress,
}: {
  id: number;
  videoPath: string;
  onPress: (videoUrl: string, title: string) => void;
}) {
  const fileName = videoFileName(videoPath);
  return (
    <Pressable
      onPress={() => onPress(videoPath, fileName)}
      style={styles.videoRow}
      accessibilityRole="button"
      accessibilityLabel={`Play video ${fileName}`}
      testID={testIds.videoRow(id)}
    >
      <AppIcon name="play-circle-outline" size={28} color={primary} />
      <Text style={styles.fileName} numberOfLines={1} ellipsizeMode="tail">
        {fileName}
      </Text>
    </Pressable>
  );
}

/**
 * `flexGrow: 0` holds the strip to its fixed height. In a video row, `flex: 1` gives the name the
 * width left beside the icon, so a long one is cut with an ellipsis on its single line.
 */
const styles = StyleSheet.create({
  imagesAboveVideos: { marginBottom: 16 },
  imagesLast: { marginBottom: 12 },
  strip: { height: THUMB, flexGrow: 0 },
  stripContent: { gap: 8 },
  thumbnail: {
    width: THUMB,
    height: THUMB,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: border,
    backgroundColor: surfaceSoft,
  },
  videos: { marginBottom: 12, gap: 8 },
  videoRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: border,
    backgroundColor: surfaceSoft,
  },
  fileName: { flex: 1, color: ink, fontFamily: outfit(700), fontSize: 14 },
});

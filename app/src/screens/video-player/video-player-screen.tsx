/*
 * Shows one of three views from the state `useVideoPlayerScreen` returns: the error message, the
 * loading ring, or the video stage. The hook owns the player and releases it when the screen
 * closes, so this component only passes the controller on to `VideoStage`. It also styles the
 * navigation header for a dark background.
 */
import { useHeaderHeight } from '@react-navigation/elements';
import { useLayoutEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { AppIcon } from '../../components/app-icon';
import type { AppScreenProps } from '../../navigation/routes';
import { useAppTheme } from '../../theme/app-theme';
import { outfit } from '../../theme/fonts';
import { black, danger, white } from '../../theme/palette';
import { useVideoPlayerScreen } from './use-video-player';
import { VideoStage } from './video-stage';
import { testIds } from '@korrindel/worker-schema/test-ids';

/** One video of an item on a black screen, under a transparent top bar. */
export function VideoPlayerScreen({ navigation, route }: AppScreenProps<'VideoPlayer'>) {
  const { videoUrl, title } = route.params;
  const { controller, isInitialized, errorMessage } = useVideoPlayerScreen(videoUrl);
  const { titleStyle } = useAppTheme().app.appBar;
  const headerHeight = useHeaderHeight();

  // A layout effect sets the header before the screen is painted. White and the bold font come
  // after the theme's `titleStyle` so that they override it.
  useLayoutEffect(() => {
    navigation.setOptions({
      title,
      headerTransparent: true,
      headerShadowVisible: false,
      headerTintColor: white,
      headerTitleStyle: { ...titleStyle, color: white, fontFamily: outfit(700) },
    });
  }, [navigation, title, titleStyle]);

  let body;
  // Checked first because a player that failed to open its media still leaves a controller behind,
  // and the stage would otherwise be drawn for it.
  if (errorMessage !== null) {
    body = (
      <View style={styles.centre} testID={testIds.videoError}>
        <AppIcon name="error-outline" size={56} color={danger} />
        <Text style={styles.errorText} accessibilityRole="alert">
          {errorMessage}
        </Text>
      </View>
    );
  } else {
    // The stage mounts as soon as there is a controller, before the video is ready, and the ring
    // lies over it without taking touches.
    body = (
      <>
        {controller ? <VideoStage controller={controller} isInitialized={isInitialized} /> : null}
        {isInitialized ? null : (
          <View style={styles.centre} pointerEvents="none">
            <ActivityIndicator
              color={white}
              size="large"
              accessibilityLabel="Loading video"
              testID={testIds.videoLoading}
            />
          </View>
        )}
      </>
    );
  }

  // A transparent header takes up no room in the layout, so the padding moves the body below it.
  return (
    <View style={styles.screen} role="main" testID={testIds.videoPlayerScreen}>
      <View style={[styles.body, { paddingTop: headerHeight }]}>
        <View style={styles.room}>{body}</View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: black },
  body: { flex: 1 },
  room: { flex: 1 },
  centre: {
    position: 'absolute',
    left: 0,
    top: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  errorText: {
    color: white,
    fontFamily: outfit(500),
    fontSize: 16,
    textAlign: 'center',
    marginTop: 16,
  },
});

/*
 * Shows the live screen's picture area: the selected stream with its controls, or advertisements
 * while there is nothing to play. The selection in the store gives the play address; focus, app
 * state and the small window decide whether the stream stays mounted. Errors go from StreamView to
 * the failover hook, status reports go to the playback watch, and a stall found there is passed on
 * to the failover hook. Quality and mute flow down to StreamView as props, while the hooks and the
 * small-window button work on it through the engine handle.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Animated, Image, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { adsFor, Configuration } from '../common/Configuration';
import { selectSelectedMatch } from '../app/store/matchInfo';
import { I18n } from '../common/i18n';
import { Picture } from '../common/Picture';
import { blackColor, responsiveSize, sliderBoxMain, transparentBlackColor, whiteColor } from '../common/theme';
import { CalculateRenderHeight } from '../common/CalculateRenderHeight';
import { CarouselBanner } from '../common/controls/CarouselBanner';
import { showToast } from '../platform/alert';
import { pictureInPicture } from '../platform/pictureInPicture';
import { preloadStreamEngine, StreamView } from '../platform/streamView';
import { isHlsAddress, type StreamViewHandle } from '../platform/streamView/types';
import type { PlayerRef } from './playerHandle';
import { FullScreenIcon } from './FullScreenIcon';
import { PlayerLinkButton } from './PlayerLinkButton';
import { liveSettings } from './liveSettings';
import { LiveEdgeButton } from './LiveEdgeButton';
import { PictureInPictureIcon } from './PictureInPictureIcon';
import { usePlayerPreferences } from '../common/playerPreferences';
import { hasNothingToPlay, isMuteOffered, playAddressFor, shownLinkIndexes } from './playerRules';
import { QualityMenu, qualityLabel } from './QualityMenu';
import { usePlaybackWatch } from './usePlaybackWatch';
import { useSourceFailover } from './useSourceFailover';
import { useStreamQuality } from './useStreamQuality';
import { PlayerNotice } from './PlayerNotice';
import { StreamInvitation } from './StreamInvitation';
import { useAppState } from './useAppState';
import { useIsOffline } from './useIsOffline';
import { useControlsFade } from './useControlsFade';
import { useAppDispatch, useAppSelector } from '../app/store/hooks';
import { selectToken } from '../app/store/session';
import { selectKeptMatchesAsOf } from '../app/store/keptData';
import { adClicked, adViewed, selectLanguage } from '../app/store/core';

type Props = {
  isLandscape: boolean;
  navigation: { navigate: (name: string) => void };
  /** The signed-in user's stored mobile number. */
  mobileNum: string | undefined;
  /**
   * Muted when the screen loses focus or the app goes to the background; it is separate from the
   * engine handle below and may be absent.
   */
  player?: PlayerRef;
  /** Set when the player sits in a pane of a wide window: the pane's width replaces the window's. */
  paneWidth?: number;
  /** Offered by an upright phone screen: the controls then hold a full-screen button. */
  onFullScreen?: () => void;
};

/** The player area of the live screen: the selected stream, or the video-page advertisements. */
export function StreamPlayer({ isLandscape, navigation, mobileNum, player, paneWidth, onFullScreen }: Props) {
  const dispatch = useAppDispatch();
  const selection = useAppSelector(selectSelectedMatch);
  const token = useAppSelector(selectToken);
  // The lists come from an earlier start: there is no connection to ask for a stream.
  const isOffline = useAppSelector(selectKeptMatchesAsOf) !== undefined;
  const language = useAppSelector(selectLanguage);
  const isFocused = useIsFocused();
  const appState = useAppState();
  const window = useWindowDimensions();
  const width = paneWidth ?? window.width;
  const height = window.height;
  const stream = selection?.stream;
  // A signed-in user on this screen is about to watch: the stream's engine loads now, not once a
  // match's address has come (on a phone network that is a fifth of a second more before the picture).
  const canWatch = !!token;
  // Depends on the boolean and not on the token itself, so a token replaced by another does not
  // ask for the engine again.
  useEffect(() => {
    if (canWatch) preloadStreamEngine();
  }, [canWatch]);

  const [playAddress, setPlayAddress] = useState(() => playAddressFor(stream?.link, mobileNum, Platform.OS));
  const [isMuted, setMuted] = useState(false);
  // Measured once, when the area is first shown.
  const [shownBannerHeight] = useState(() => width / (sliderBoxMain.width / sliderBoxMain.height));
  // Follows the pane as it is resized. Without a pane the height from the first render stays in
  // use, so turning the phone does not change it.
  const paneBannerHeight =
    paneWidth === undefined ? undefined : (paneWidth * sliderBoxMain.height) / sliderBoxMain.width;
  const bannerHeight = paneBannerHeight ?? shownBannerHeight;
  // Starts true and is not set back to true here, so the loading picture covers the wait for the
  // first load and not later switches.
  const [isLoading, setLoading] = useState(true);
  const controls = useControlsFade();
  // Null while no StreamView is mounted, as with advertisements or a stopped player, so the handle
  // has to be checked before use.
  const engine = useRef<StreamViewHandle>(null);
  const preferences = usePlayerPreferences();
  const [isPictureInPicture, setPictureInPicture] = useState(false);
  const [isQualityMenuOpen, setQualityMenuOpen] = useState(false);

  // Every new record (another match, a switch, a refresh) hands the picture its address again.
  const [seen, setSeen] = useState({ selection, mobileNum });
  // State is set during the render, which makes React render again before drawing; an effect would
  // let the new record appear once with the old address. seen has to be updated along with it, or
  // the condition would stay true and the render would loop. Records are compared by identity, so
  // a refresh with equal contents counts as new.
  if (seen.selection !== selection || seen.mobileNum !== mobileNum) {
    setSeen({ selection, mobileNum });
    setPlayAddress(playAddressFor(selection?.stream?.link, mobileNum, Platform.OS));
  }

  // The handle is read when the effect runs, and it may lack either method. This effect and the
  // next leave isMuted alone, so the mute button keeps its position.
  useEffect(() => {
    const handle = player?.current;
    if (!handle) return;
    if (isFocused) handle.unmutePlayer?.();
    else handle.mutePlayer?.();
  }, [isFocused, player]);

  useEffect(() => {
    const handle = player?.current;
    if (!handle) return;
    if (appState === 'background') handle.mutePlayer?.();
    else handle.unmutePlayer?.();
  }, [appState, player]);

  const isHls = isHlsAddress(playAddress);
  // In a small window the stream goes on when the screen or the app is left; on a device that
  // may take it along by itself, the view stays while the app is away so that it can.
  const isKeptAway =
    isPictureInPicture ||
    (appState === 'background' &&
      isFocused &&
      isHls &&
      preferences.isPictureInPictureOnLeave &&
      pictureInPicture.canEnterOnLeave);
  // A stopped player unmounts the stream. In the background with no small window and no automatic
  // entry this is true; with the small window open it is false, even when the screen has lost
  // focus as well.
  const isStopped = (!isFocused || appState === 'background') && !isKeptAway;
  const isShowingStream = !isStopped && !hasNothingToPlay(playAddress, token, stream);

  // Tells of the connection at this moment, unlike isOffline above, which says that the match
  // lists are kept ones.
  const isNetworkLost = useIsOffline();
  // Comes before the watch, which is handed its onStalled. Both get the network state, so that a
  // lost connection is not taken for a failed source.
  const failover = useSourceFailover({ selection, token, handle: engine, isOffline: isNetworkLost });
  const watch = usePlaybackWatch({
    isWatching: isShowingStream && isHls,
    playKey: selection,
    handle: engine,
    stallMs: liveSettings.stallMs,
    liveMarginSeconds: liveSettings.liveMarginSeconds,
    onStalled: failover.onStalled,
    isOffline: isNetworkLost,
  });
  const quality = useStreamQuality();

  // A missing isFatal counts as fatal: undefined and true clear the loading picture, while false
  // leaves it up for an error the engine gets past. The failover hook hears of the error in each
  // case.
  const onStreamError: typeof failover.onStreamError = (error) => {
    // A failed load ends the wait as a completed one does; the alert says what went wrong.
    if (error.isFatal !== false) setLoading(false);
    failover.onStreamError(error);
  };

  // A refusal (false) and a rejected promise end in the same message. Success sets no state here:
  // isPictureInPicture follows StreamView's own reports, which tell of the window closing as well
  // as opening.
  const enterPictureInPicture = () => {
    const handle = engine.current;
    if (!handle) return;
    handle
      .enterPictureInPicture()
      .then((isEntered) => {
        if (!isEntered) showToast(I18n.t('pictureInPictureUnavailable'));
      })
      .catch(() => showToast(I18n.t('pictureInPictureUnavailable')));
  };

  const iconSize = responsiveSize(isLandscape ? 35 : 25);
  // The icons keep their drawn size; a finger gets 44 points across each, and up and down as much
  // as the gap to the next icon leaves, so that neighbours never share a touch.
  const sideSlop = Math.max(0, Math.ceil((44 - iconSize) / 2));
  // At an icon size of 25 the sides get ceil(19 / 2) = 10 points each, at 35 they get 5, and from
  // 44 up none. Up and down stop at 4: with the icons' top margin of 8, two neighbours use 4 each
  // and meet without overlapping.
  const iconSlop = { left: sideSlop, right: sideSlop, top: Math.min(sideSlop, 4), bottom: Math.min(sideSlop, 4) };

  const renderControls = () => {
    // While the controls are hidden one touch area covers the upper three quarters of the box, so
    // touches in the lowest quarter reach what lies there.
    if (!controls.isVisible) {
      return (
        <Pressable
          testID="player-controls-area"
          accessibilityRole="button"
          accessibilityLabel={I18n.t('a11yShowPlayerControls')}
          style={styles.touchArea}
          onPress={controls.show}
        />
      );
    }
    // data may be an array, which is no single match; the buttons are then worked out without one.
    const match = Array.isArray(selection?.data) ? undefined : selection?.data;
    // The playing number goes in too, so its source gets a button even where the match would not
    // otherwise offer it. Without a stream the number is 0.
    const buttons = shownLinkIndexes(Configuration.channels, match, stream?.alt ?? 0);
    // box-none keeps the overlay from swallowing touches between the buttons. Refresh is a choice
    // of the source already playing, so it takes the same path as the link buttons.
    return (
      <Animated.View
        style={[styles.overlay, { opacity: controls.opacity, padding: responsiveSize(8) }]}
        pointerEvents="box-none"
        testID="player-controls"
      >
        <View style={[styles.linkRow, { height: responsiveSize(28) }]} pointerEvents="box-none">
          {buttons.map((index) => (
            <PlayerLinkButton
              key={index}
              alt={stream?.alt ?? 0}
              index={index}
              player={player}
              onChoose={failover.chooseSource}
            />
          ))}
        </View>
        <Pressable
          testID="player-refresh-button"
          hitSlop={iconSlop}
          accessibilityRole="button"
          accessibilityLabel={I18n.t('a11yRefreshStream')}
          style={[styles.iconButton, { width: iconSize, height: iconSize }]}
          onPress={() => failover.chooseSource(stream?.alt ?? 0)}
        >
          <Image source={Picture.refresh_icon} style={{ width: iconSize, height: iconSize }} resizeMode="contain" />
        </Pressable>
        {isMuteOffered(playAddress) ? (
          <Pressable
            testID="player-mute-button"
            hitSlop={iconSlop}
            accessibilityRole="switch"
            accessibilityLabel={I18n.t('a11yMute')}
            aria-checked={isMuted}
            style={[styles.iconButton, { width: iconSize, height: iconSize }]}
            onPress={() => setMuted((value) => !value)}
          >
            <Image
              testID="player-mute-icon"
              source={isMuted ? Picture.unmute_icon : Picture.mute_icon}
              style={{ width: iconSize, height: iconSize }}
              resizeMode="contain"
            />
          </Pressable>
        ) : null}
        {onFullScreen ? (
          <Pressable
            testID="player-fullscreen-button"
            hitSlop={iconSlop}
            accessibilityRole="button"
            accessibilityLabel={I18n.t('fullScreen')}
            style={[styles.iconButton, { width: iconSize, height: iconSize }]}
            onPress={onFullScreen}
          >
            <FullScreenIcon size={iconSize} />
          </Pressable>
        ) : null}
      </Animated.View>
    );
  };

  // Quality and the small window sit at the foot of the picture, beside the LIVE control.
  const renderFootControls = () => {
    // Not offered while the window is open already; the quality button waits until the stream has
    // reported its levels.
    const isPictureInPictureOffered = isHls && !isPictureInPicture && pictureInPicture.isSupported();
    const isQualityOffered = isHls && quality.levels.length > 0;
    if (!controls.isVisible || (!isPictureInPictureOffered && !isQualityOffered)) return null;
    return (
      <Animated.View style={[styles.foot, { opacity: controls.opacity }]} pointerEvents="box-none">
        {isQualityOffered ? (
          <Pressable
            testID="player-quality-button"
            accessibilityRole="button"
            accessibilityLabel={`${I18n.t('playerQuality')}: ${qualityLabel(quality.choice, quality.levels, quality.isSaving)}`}
            style={styles.footButton}
            onPress={() => setQualityMenuOpen(true)}
          >
            <Text style={[styles.footText, { fontSize: responsiveSize(12) }]}>
              {qualityLabel(quality.choice, quality.levels, quality.isSaving)}
            </Text>
          </Pressable>
        ) : null}
        {isPictureInPictureOffered ? (
          <Pressable
            testID="player-pip-button"
            accessibilityRole="button"
            accessibilityLabel={I18n.t('a11yPictureInPicture')}
            style={styles.footButton}
            onPress={enterPictureInPicture}
          >
            <PictureInPictureIcon size={Math.max(iconSize, 24)} />
          </Pressable>
        ) : null}
      </Animated.View>
    );
  };

  const renderPlayer = () => {
    // Checked first, so that a screen left behind holds neither stream nor advertisements.
    if (isStopped) return <View testID="player-stopped" />;
    if (hasNothingToPlay(playAddress, token, stream)) {
      const ads = adsFor(language, 'VIDEO_PAGE');
      // Used for the slides and for the empty box alike, so the area keeps a height when there are
      // no advertisements.
      const slideHeight =
        paneBannerHeight ?? CalculateRenderHeight(isLandscape, sliderBoxMain.width, sliderBoxMain.height);
      if (ads.length > 0) {
        return (
          <CarouselBanner
            imageArr={ads}
            width={paneWidth}
            bannerHeight={bannerHeight}
            sliderBoxHeight={slideHeight}
            testID="player-ads"
            onAdShown={(id) => dispatch(adViewed(id))}
            onAdPressed={(id) => dispatch(adClicked(id))}
          />
        );
      }
      return <View style={{ height: slideHeight }} testID="player-ads-empty" />;
    }
    // Upright, the box keeps the ratio 1080 to 600: a width of 360 gives a height of 200. Sideways
    // it takes the window's whole height.
    const boxHeight = isLandscape ? height : (width * 600) / 1080;
    // Later children lie over earlier ones, so controls, menu and loading picture come after the
    // stream. The loading picture ignores touches, so the controls under it can still be used.
    return (
      <View style={[styles.box, { height: boxHeight }]} testID="player-box">
        <StreamView
          ref={engine}
          uri={playAddress}
          isMuted={isMuted}
          style={StyleSheet.absoluteFill}
          onLoad={() => setLoading(false)}
          onError={onStreamError}
          onMutedByPlatform={() => setMuted(true)}
          title={I18n.t('a11yLiveStream')}
          testID="player-stream"
          quality={isHls ? quality.quality : undefined}
          isPictureInPictureOnLeave={preferences.isPictureInPictureOnLeave}
          onLevels={quality.onLevels}
          onStatus={watch.onStatus}
          onPictureInPicture={setPictureInPicture}
        />
        {renderControls()}
        {renderFootControls()}
        {watch.isBehindLive ? <LiveEdgeButton onPress={watch.goLive} /> : null}
        {isQualityMenuOpen && isHls ? (
          <QualityMenu
            levels={quality.levels}
            choice={quality.choice}
            isSaving={quality.isSaving}
            onChoose={(choice) => {
              quality.choose(choice);
              setQualityMenuOpen(false);
            }}
            onClose={() => setQualityMenuOpen(false)}
          />
        ) : null}
        {isLoading ? (
          <View style={styles.loading} pointerEvents="none" testID="player-loading">
            <Image
              source={Picture.loading_match_icon}
              style={{ width: width * 0.3, height: width * 0.3 }}
              resizeMode="contain"
            />
          </View>
        ) : null}
      </View>
    );
  };

  // The order of the branches matters: no connection outranks a missing token, and a missing token
  // outranks a missing match, so at most one notice lies over the area.
  return (
    <View style={[styles.area, isLandscape ? styles.fullScreen : null]} testID="player-area">
      {renderPlayer()}
      {isOffline && hasNothingToPlay(playAddress, token, stream) && isFocused ? (
        // Signing in and choosing a match both wait for a connection: the notice says so alone.
        <PlayerNotice text={I18n.t('playerNoConnection')} testID="player-no-connection" />
      ) : !token ? (
        <StreamInvitation navigation={navigation} />
      ) : !selection?.data && isFocused ? (
        <PlayerNotice text={I18n.t('pickMatchToWatch')} place="foot" testID="player-pick-match" />
      ) : null}
    </View>
  );
}

/**
 * The absolutely placed layers are measured against box, so the touch area's 75 percent is three
 * quarters of the picture's height and the loading picture covers all of it.
 */
const styles = StyleSheet.create({
  area: { width: '100%', backgroundColor: blackColor },
  fullScreen: { flex: 1 },
  box: { width: '100%', backgroundColor: 'black', overflow: 'hidden' },
  touchArea: { position: 'absolute', top: 0, left: 0, right: 0, height: '75%' },
  overlay: { position: 'absolute', top: 0, right: 0, left: 0, alignItems: 'flex-end' },
  linkRow: { width: '100%' },
  iconButton: { marginTop: 8, alignItems: 'center', justifyContent: 'center' },
  foot: { position: 'absolute', right: 4, bottom: 4, flexDirection: 'row', alignItems: 'center' },
  // Each on a plate of its own, so the words read over any picture.
  footButton: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    marginLeft: 6,
    borderRadius: 6,
    backgroundColor: transparentBlackColor,
  },
  footText: { color: whiteColor, fontWeight: 'bold' },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

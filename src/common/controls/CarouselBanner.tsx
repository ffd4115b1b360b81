import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import {
  FlatList,
  Text,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useLayout } from '../layout/useLayout';
import { Configuration, type AdRecord } from '../Configuration';
import { I18n } from '../i18n';
import { openLinkURL } from '../links/Link';
import { transparentColor } from '../theme';
import { RemoteImage } from '../../platform/remoteImage';
import { createLogger } from '../../platform/log';

// Tests read this line as it was before the app had tags.
const log = createLogger('');

/** Time a slide stays before the carousel moves on by itself. */
export const AUTOPLAY_INTERVAL_MS = 3000;
/** Quiet time after the last scroll event after which the list counts as settled. */
const SETTLE_IDLE_MS = 150;
const DOT_SIZE = 10;

type Props = {
  imageArr: AdRecord[];
  bannerHeight: number;
  /** Height of one slide. */
  sliderBoxHeight: number;
  /** A slide with an id came into view, once per showing of the list (the view report). */
  onAdShown: (id: AdRecord['id']) => void;
  /** A slide with an id and a link was pressed (the click report); the link opens here. */
  onAdPressed: (id: AdRecord['id']) => void;
  /** Prefix of the test ids of slides and dots. */
  testID?: string;
  /** Width of a slide; the screen's column unless the carousel sits in a narrower pane. */
  width?: number;
};

function hasId(id: AdRecord['id'] | undefined | null): id is AdRecord['id'] {
  return id !== undefined && id !== null && id !== '';
}

// A horizontal paging list with its own timer: the carousel libraries do not run on the web.
export function CarouselBanner({
  imageArr,
  bannerHeight,
  sliderBoxHeight,
  onAdShown,
  onAdPressed,
  testID = 'home-banner',
  width: paneWidth,
}: Props) {
  const columnWidth = useLayout().contentWidth;
  const width = paneWidth ?? columnWidth;
  const listRef = useRef<FlatList<AdRecord>>(null);
  const [activeIndex, setActiveIndex] = useState(0);
  const [isDragging, setDragging] = useState(false);
  // Moving content must be stoppable: the user's pause holds until they press play again, and a
  // slide that has the keyboard's focus holds the carousel while it has it.
  const [isPaused, setPaused] = useState(false);
  const [isFocusInside, setFocusInside] = useState(false);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const count = imageArr.length;
  // Other records at the same positions make another showing.
  const listKey = imageArr.map((ad) => String(ad?.id)).join('\u0001');
  const [shownKey, setShownKey] = useState(listKey);
  if (shownKey !== listKey) {
    setShownKey(listKey);
    setActiveIndex(0);
  }
  // Positions already reported in this showing; outside render state because it only gates
  // the reports, and two settles in one frame must not both report.
  const viewed = useRef({ key: listKey, positions: new Set<number>() });
  // The latest report callbacks; a new callback from the parent must not restart the timer.
  const reports = useRef({ onAdShown, onAdPressed });
  useLayoutEffect(() => {
    reports.current = { onAdShown, onAdPressed };
  });

  useEffect(() => {
    listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [listKey]);

  useEffect(() => () => clearTimeout(idleTimer.current), []);

  const settle = useCallback(
    (position: number) => {
      if (!Number.isInteger(position) || position < 0 || position >= imageArr.length) return;
      setActiveIndex(position);
      if (viewed.current.key !== listKey) viewed.current = { key: listKey, positions: new Set() };
      const { positions } = viewed.current;
      if (positions.has(position)) return;
      positions.add(position);
      const ad = imageArr[position];
      if (hasId(ad?.id)) reports.current.onAdShown(ad.id);
    },
    [imageArr, listKey],
  );

  // Plays by itself; the timer starts again after every settle and waits while a finger drags.
  useEffect(() => {
    if (count < 2 || isDragging || isPaused || isFocusInside || width <= 0) return undefined;
    const timer = setTimeout(() => {
      const next = (activeIndex + 1) % count;
      listRef.current?.scrollToOffset({ offset: next * width, animated: true });
      settle(next);
    }, AUTOPLAY_INTERVAL_MS);
    return () => clearTimeout(timer);
  }, [activeIndex, count, isDragging, isPaused, isFocusInside, width, settle]);

  // A new window width (rotation, resized browser) keeps the same slide in view; only the width
  // moves the list here, so the slide is read from a ref kept in step with it.
  const shownIndex = useRef(activeIndex);
  useLayoutEffect(() => {
    shownIndex.current = activeIndex;
  });
  useEffect(() => {
    if (width > 0) listRef.current?.scrollToOffset({ offset: shownIndex.current * width, animated: false });
  }, [width]);

  const positionOf = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    width > 0 ? Math.round(event.nativeEvent.contentOffset.x / width) : 0;

  const onMomentumScrollEnd = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    clearTimeout(idleTimer.current);
    setDragging(false);
    settle(positionOf(event));
  };

  // Browsers send no momentum events: a list that stops on a slide boundary has settled.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    const position = positionOf(event);
    clearTimeout(idleTimer.current);
    idleTimer.current = setTimeout(() => {
      if (Math.abs(x - position * width) < 1) {
        setDragging(false);
        settle(position);
      }
    }, SETTLE_IDLE_MS);
  };

  const onPress = (ad: AdRecord) => {
    if (!ad.link) {
      log.info('Home page banner image pressed without url');
      return;
    }
    if (hasId(ad.id)) reports.current.onAdPressed(ad.id);
    void openLinkURL(ad.link);
  };

  if (count === 0) return null;

  const noCache = Configuration.lastUpdatedResource ?? '';

  return (
    <View style={[styles.container, { height: bannerHeight }]} testID={`${testID}-carousel`}>
      <FlatList
        ref={listRef}
        testID={`${testID}-list`}
        data={imageArr}
        horizontal
        pagingEnabled
        bounces={false}
        showsHorizontalScrollIndicator={false}
        keyExtractor={(ad, index) => `${index}-${String(ad?.id)}`}
        getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
        onScrollBeginDrag={() => setDragging(true)}
        onMomentumScrollEnd={onMomentumScrollEnd}
        onScroll={onScroll}
        scrollEventThrottle={16}
        renderItem={({ item, index }) => (
          <Pressable
            testID={`${testID}-slide-${index}`}
            accessibilityRole="link"
            accessibilityLabel={I18n.t('a11yBannerSlide', { position: index + 1, count })}
            onPress={() => onPress(item)}
            onFocus={() => setFocusInside(true)}
            onBlur={() => setFocusInside(false)}
            style={{ width, height: sliderBoxHeight }}
          >
            <RemoteImage
              uri={`${item.img}?nocache=${noCache}`}
              style={{ width, height: sliderBoxHeight }}
              fit="cover"
            />
          </Pressable>
        )}
      />
      <View style={styles.dots} pointerEvents="none">
        {imageArr.map((ad, index) => (
          <View
            key={`${index}-${String(ad?.id)}`}
            testID={`${testID}-dot-${index}`}
            accessibilityState={{ selected: index === activeIndex }}
            style={index === activeIndex ? styles.activeDot : styles.dot}
          />
        ))}
      </View>
      {count > 1 ? (
        <Pressable
          testID={`${testID}-pause-button`}
          accessibilityRole="button"
          accessibilityLabel={I18n.t(isPaused ? 'a11yBannerPlay' : 'a11yBannerPause')}
          onPress={() => setPaused((value) => !value)}
          hitSlop={6}
          style={styles.pause}
        >
          <Text style={styles.pauseGlyph} aria-hidden>
            {isPaused ? '\u25B6' : '\u275A\u275A'}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { overflow: 'hidden' },
  dots: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 8,
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
  },
  activeDot: {
    width: DOT_SIZE,
    height: DOT_SIZE,
    borderRadius: DOT_SIZE / 2,
    marginHorizontal: 4,
    backgroundColor: transparentColor,
  },
  pause: {
    position: 'absolute',
    right: 8,
    bottom: 4,
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  pauseGlyph: { color: 'white', fontSize: 11, lineHeight: 14 },
  dot: {
    width: DOT_SIZE * 0.6,
    height: DOT_SIZE * 0.6,
    borderRadius: (DOT_SIZE * 0.6) / 2,
    marginHorizontal: 4,
    backgroundColor: 'black',
    opacity: 0.4,
  },
});

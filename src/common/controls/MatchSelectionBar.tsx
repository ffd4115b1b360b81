import { useEffect, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { SportTab } from '../matchTypes';
import { Picture } from '../Picture';
import { I18n } from '../i18n';
import { mutedTextColor, primaryColor, responsiveSize } from '../theme';
import { NO_COUNTS, tabCount, tabPicture, tabTitle, type SportCounts } from '../sportTabs';

export type MatchSelectionBarProps = {
  /** The tabs, in order (special games first). */
  filters: SportTab[];
  /** Position of the active tab. */
  activeFilter: number;
  /** Called with the tab and its position when a tab is pressed. */
  onFilter: (tab: SportTab, index: number) => void;
  /** Which screen shows the bar ("home", "live"); a change scrolls the bar again. */
  from: string;
  /** Search mode: smaller labels, each followed by its match count. */
  isSearchScreen?: boolean;
  eplDataLength?: number;
  footballDataLength?: number;
  basketballDataLength?: number;
  badmintonDataLength?: number;
  fifaDataLength?: number;
  /** Search mode: counts of the special games' own matches, by game key. */
  specialGameCounts?: Record<string, number>;
  /** Language of the labels. */
  language: string;
};

/** The horizontal bar of sport tabs on the home page, the live screen and the search screen. */
export function MatchSelectionBar({
  filters,
  activeFilter,
  onFilter,
  from,
  isSearchScreen = false,
  eplDataLength = NO_COUNTS.epl,
  footballDataLength = NO_COUNTS.football,
  basketballDataLength = NO_COUNTS.basketball,
  badmintonDataLength = NO_COUNTS.badminton,
  fifaDataLength = NO_COUNTS.fifa,
  specialGameCounts,
  language,
}: MatchSelectionBarProps) {
  const scrollRef = useRef<ScrollView>(null);
  const counts: SportCounts = {
    epl: eplDataLength,
    football: footballDataLength,
    basketball: basketballDataLength,
    badminton: badmintonDataLength,
    fifa: fifaDataLength,
  };

  // The third tab and beyond sit off screen on a phone: bring the end into view for them.
  useEffect(() => {
    if (activeFilter > 1) scrollRef.current?.scrollToEnd({ animated: true });
    else scrollRef.current?.scrollTo({ x: 0, y: 0, animated: true });
  }, [activeFilter, from]);

  const fontSize = responsiveSize(isSearchScreen ? 11 : 13);
  const pictureSize = responsiveSize(isSearchScreen ? 16 : 20);

  return (
    <View
      style={styles.container}
      testID="sport-tabs"
      accessibilityRole="tablist"
      accessibilityLabel={I18n.t('a11ySportTabs')}
    >
      <ScrollView ref={scrollRef} horizontal showsHorizontalScrollIndicator={false} testID="sport-tabs-scroll">
        {filters.map((tab, index) => {
          const isActive = index === activeFilter;
          const picture = tabPicture(tab);
          const title = tabTitle(tab, language);
          const label = isSearchScreen ? `${title} (${tabCount(tab, counts, specialGameCounts)})` : title;
          const color = isActive ? primaryColor : mutedTextColor;
          return (
            <Pressable
              key={`${index}-${tab.link}`}
              testID={`sport-tab-${index}`}
              accessibilityRole="tab"
              aria-selected={isActive}
              accessibilityLabel={label}
              onPress={() => onFilter(tab, index)}
              style={[
                styles.cell,
                { paddingHorizontal: responsiveSize(12), height: responsiveSize(isSearchScreen ? 38 : 44) },
              ]}
            >
              <View style={styles.row}>
                {picture === 'logo' ? (
                  <Image
                    source={{ uri: (tab as { logo?: string }).logo }}
                    style={[styles.picture, { width: pictureSize, height: pictureSize }]}
                    resizeMode="contain"
                  />
                ) : picture === 'eplCup' || picture === 'worldCup' ? (
                  <Image
                    source={picture === 'eplCup' ? Picture.eplcup_logo : Picture.worldcup_logo}
                    style={[styles.picture, { width: pictureSize, height: pictureSize }]}
                    resizeMode="contain"
                  />
                ) : null}
                <Text style={[styles.label, { color, fontSize }]} numberOfLines={1} testID={`sport-tab-${index}-label`}>
                  {label}
                </Text>
              </View>
              <View style={[styles.underline, isActive ? styles.activeUnderline : null]} />
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { backgroundColor: '#0d0d0d' },
  cell: { justifyContent: 'center', alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  picture: { marginRight: 6 },
  label: { fontWeight: 'bold' },
  underline: { position: 'absolute', left: 8, right: 8, bottom: 0, height: 3, backgroundColor: 'transparent' },
  activeUnderline: { backgroundColor: primaryColor },
});

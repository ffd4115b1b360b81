import { Pressable, StyleSheet, Text } from 'react-native';
import { fetchSwitchLink } from '../app/store/matchInfo';
import { primaryFillColor, responsiveSize, transparentBlackColor, whiteColor } from '../common/theme';
import type { PlayerRef } from './playerHandle';
import { LINK_BUTTON_STEP } from './playerRules';
import { useAppDispatch } from '../app/store/hooks';

type Props = {
  /** The source now playing (1 = the first entry of `channels`). */
  alt: number;
  /** Position of this button's source in `channels`, from 0. */
  index: number;
  player: PlayerRef | undefined;
  /** Asks for the source; without it the button dispatches the switch itself. */
  onChoose?: (source: number) => void;
};

/** One numbered source over the picture; the first position at the right, the others further left. */
export function PlayerLinkButton({ alt, index, player, onChoose }: Props) {
  const dispatch = useAppDispatch();
  const number = index + 1;
  const isCurrent = alt === number;

  const onPress = () => {
    if (isCurrent) return;
    player?.current?.pause?.();
    if (onChoose) onChoose(number);
    else dispatch(fetchSwitchLink(number));
  };

  return (
    <Pressable
      testID={`player-link-${number}-button`}
      accessibilityRole="button"
      accessibilityState={{ selected: isCurrent }}
      aria-pressed={isCurrent}
      onPress={onPress}
      style={[
        styles.button,
        {
          right: responsiveSize(LINK_BUTTON_STEP) * index,
          width: responsiveSize(78),
          paddingVertical: responsiveSize(5),
          backgroundColor: isCurrent ? primaryFillColor : transparentBlackColor,
        },
      ]}
    >
      <Text style={[styles.text, { fontSize: responsiveSize(12) }]}>{`Link ${number}`}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { position: 'absolute', top: 0, alignItems: 'center', justifyContent: 'center', borderRadius: 4 },
  text: { color: whiteColor, fontWeight: 'bold' },
});

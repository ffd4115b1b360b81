/*
 * Draws the dial-code field of a phone number as a pressable face and, once pressed, a list of
 * codes in a modal layer over the screen. Opening shows the modal and measures the face in the
 * window, and that measurement places the list directly under it. Choosing a row closes the list
 * and reports the option to the parent, which owns the selected code and passes it back as a prop.
 * Face and rows share the same flag drawing, so both handle a missing flag alike.
 */
import { useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import type { TelCode } from '../Configuration';
import { I18n } from '../i18n';
import { Picture, renderCountryFlag } from '../Picture';
import {
  blackColor,
  darkGreyColor,
  grayColor,
  lightGreyColor,
  responsiveSize,
  whiteColor,
  whiteGreyColor,
} from '../theme';

export type DialCodePickerProps = {
  /** The dial code on the closed face ("60"); it need not be one of the options. */
  selected: string;
  /**
   * Shown in this order. Repeated values are tolerated, because the row keys join the value with
   * the position.
   */
  options: readonly TelCode[];
  /**
   * The index counts in `options`. The picker keeps no copy of the choice, so the face changes
   * when the parent passes a new `selected`.
   */
  onSelect?: (index: number, option: TelCode) => void;
  width: number;
  isDisabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

/**
 * The face's rectangle in window coordinates, as `measureInWindow` reports it.
 */
type Anchor = { x: number; y: number; width: number; height: number };

const FLAG_SIZE = 25;

function Flag({ dialCode, size }: { dialCode: string; size: number }) {
  const source = renderCountryFlag(dialCode);
  // A code without a flag keeps the gap, so "+code" lines up with the other rows.
  if (!source) return <View testID="phone-flag-empty" style={{ width: size, height: size }} />;
  return (
    <Image
      testID={`phone-flag-${dialCode}`}
      source={source}
      style={{ width: size, height: size }}
      resizeMode="contain"
    />
  );
}

/** The dial-code part of the phone box: a face with flag and code that drops a list under itself. */
export function DialCodePicker({ selected, options, onSelect, width, isDisabled, style }: DialCodePickerProps) {
  // Points at the outer view, which has `collapsable={false}` so that Android keeps a native view
  // to measure.
  const faceRef = useRef<View>(null);
  const [isOpen, setIsOpen] = useState(false);
  // Null until the first measurement arrives. It survives closing, so a later opening starts from
  // the last known place until the new measurement replaces it.
  const [anchor, setAnchor] = useState<Anchor | null>(null);
  const window = useWindowDimensions();
  const height = responsiveSize(35);
  // The row's bottom border lies inside its height, so the hairline is added here. The list height
  // below multiplies this number, so every row must keep exactly this height.
  const rowHeight = responsiveSize(40) + StyleSheet.hairlineWidth;

  const open = () => {
    setIsOpen(true);
    // The list is drawn in a modal layer, so it needs the face's place in the window.
    faceRef.current?.measureInWindow((x, y, measuredWidth, measuredHeight) => {
      setAnchor({ x, y, width: measuredWidth, height: measuredHeight });
    });
  };
  const close = () => setIsOpen(false);
  const choose = (index: number) => {
    // Closes first, so the list goes away even when no `onSelect` was given.
    setIsOpen(false);
    onSelect?.(index, options[index]);
  };

  // Measuring answers through a callback, so the first opening can render before it. Until then
  // the list uses the window's top left corner and the face's nominal size.
  const place = anchor ?? { x: 0, y: 0, width, height };
  const top = place.y + place.height;
  // Ends the list at the window's bottom edge and lets the rest scroll. With 10 rows of 41, a
  // window of 800 and a top of 600, it is min(410, 200) = 200. A face below the edge gives 0, not
  // a negative height.
  const listHeight = Math.max(0, Math.min(options.length * rowHeight, window.height - top));

  return (
    <View ref={faceRef} collapsable={false} style={style}>
      <Pressable
        testID="phone-dialcode-toggle"
        accessibilityRole="button"
        accessibilityLabel={`+${selected}`}
        aria-disabled={!!isDisabled}
        aria-expanded={isOpen}
        disabled={isDisabled}
        onPress={open}
        style={[styles.face, { width, height }]}
      >
        <Flag dialCode={selected} size={responsiveSize(20)} />
        <Text style={[styles.faceText, { fontSize: responsiveSize(14) }]}>{`+${selected}`}</Text>
        <Image source={Picture.down_arrow_icon} style={styles.caret} resizeMode="contain" />
      </Pressable>
      <Modal visible={isOpen} transparent animationType="none" statusBarTranslucent onRequestClose={close}>
        <Pressable
          testID="phone-dialcode-close"
          accessibilityRole="button"
          accessibilityLabel={I18n.t('close')}
          style={StyleSheet.absoluteFill}
          onPress={close}
        />
        <View
          testID="phone-dialcode-list"
          style={[styles.list, { top, left: place.x, width: place.width, height: listHeight }]}
        >
          <FlatList
            data={options}
            keyExtractor={(option, index) => `${option.value}-${index}`}
            keyboardShouldPersistTaps="handled"
            renderItem={({ item, index }) => (
              <Pressable
                testID={`phone-dialcode-option-${item.value}`}
                accessibilityRole="button"
                accessibilityLabel={`+${item.label}`}
                accessibilityState={{ selected: item.value === selected }}
                onPress={() => choose(index)}
                style={[styles.row, { height: rowHeight }]}
              >
                <Flag dialCode={item.label} size={FLAG_SIZE} />
                <Text style={[styles.rowText, { fontSize: responsiveSize(14) }]}>{`+${item.label}`}</Text>
              </Pressable>
            )}
          />
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  face: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    backgroundColor: whiteGreyColor,
    borderRadius: 5,
    borderWidth: 1,
    borderColor: lightGreyColor,
    paddingHorizontal: 4,
  },
  faceText: { color: blackColor },
  caret: { width: 10, height: 10, tintColor: grayColor },
  list: { position: 'absolute', backgroundColor: darkGreyColor },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: lightGreyColor,
  },
  rowText: { color: whiteColor, marginLeft: 8 },
});

import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

interface CloseButtonProps {
  onPress: () => void;
  /** Where the button sits, and its frame. */
  style?: StyleProp<ViewStyle>;
  /** The cross's size and colour. */
  textStyle?: StyleProp<TextStyle>;
  testID?: string;
}

/** The "✕" that closes a dialog, a sheet or a page: a button named "关闭" with a touch area beyond its glyph. */
export function CloseButton({ onPress, style, textStyle, testID }: CloseButtonProps) {
  return (
    <Pressable
      style={style}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="关闭"
      testID={testID}
      hitSlop={10}
    >
      <Text style={textStyle}>✕</Text>
    </Pressable>
  );
}

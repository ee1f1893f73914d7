import { Button, View, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from '@/theme/useTheme';

export interface FormButtonProps {
  title: string;
  /** Called on each tap, with no arguments. */
  onPress: () => void;
  /** Colour of the button; `primary` by default. */
  color?: string;
  /** Look of the box around the button; a gap of 14 above by default. */
  containerStyle?: StyleProp<ViewStyle>;
  /** "right" aligns the button to the end edge, any other text to the start edge; absent, it spans the box. */
  position?: string;
}

/** A standard platform button for forms. */
export function FormButton({ title, onPress, color, containerStyle, position }: FormButtonProps) {
  const Theme = useTheme();
  const tint = color ?? Theme.systemButton.primary;
  const box = containerStyle ?? Theme.form.buttonContainer;
  const style =
    position === undefined
      ? box
      : [box, position === 'right' ? Theme.form.buttonRight : Theme.form.buttonLeft];
  return (
    <View style={style}>
      <Button title={title} color={tint} onPress={() => onPress()} />
    </View>
  );
}

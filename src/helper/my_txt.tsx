import { StyleSheet, Text, type TextStyle } from 'react-native';

export type Font_weight = 400 | 700;

// One style sheet entry per size and weight: a shared style is resolved once, where a new
// object on every text would be resolved again for each.
const styles = new Map<string, TextStyle>();

function text_style(size: number, weight: Font_weight): TextStyle {
  const key = `${size}/${weight}`;
  let style = styles.get(key);
  if (!style) {
    style = StyleSheet.create({
      text: { color: 'white', fontSize: size, fontWeight: weight },
    }).text;
    styles.set(key, style);
  }
  return style;
}

/** The app's text element: white, at the given size and weight, wrapping with no line limit. */
export function my_txt(text: string, size: number, weight: Font_weight) {
  return <Text style={text_style(size, weight)}>{text}</Text>;
}

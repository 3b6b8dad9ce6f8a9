import { Text } from 'react-native';

export type Font_weight = 400 | 700;

/** The app's text element: white, at the given size and weight, wrapping with no line limit. */
export function my_txt(text: string, size: number, weight: Font_weight) {
  return <Text style={{ color: 'white', fontSize: size, fontWeight: weight }}>{text}</Text>;
}

// The app's colour and the database node paths.

/** An ARGB colour (0xAARRGGBB) as React Native writes it: #RRGGBBAA. */
export function argb(value: number): string {
  const hex = (value >>> 0).toString(16).padStart(8, '0');
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

export const appColor = argb(0xff1f6048);

const root = 'kestro/';
export const serie_table = `${root}serie`;
export const sesson_table = `${root}sesson`;
export const slider_table = `${root}slider`;
export const item_table = `${root}item`;

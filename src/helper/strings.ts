// The app's colour and the database node paths.
import { argb } from '../lib/argb';

export const appColor = argb(0xff1f6048);

const root = 'kestro/';
export const serie_table = `${root}serie`;
export const sesson_table = `${root}sesson`;
export const slider_table = `${root}slider`;
export const item_table = `${root}item`;

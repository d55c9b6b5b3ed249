import type { TextStyle } from 'react-native';
import { BLACK } from '../THEME/theme';

/** Black, semi-bold: the base of the loading dialog's and several forms' text. */
export const textStyle2: TextStyle = { color: BLACK, fontWeight: '600' };

import type { TextStyle } from 'react-native';

/** Black, semi-bold: the base of the loading dialog's and several forms' text. */
export const textStyle2: TextStyle = { color: '#000000', fontWeight: '600' };

import { Platform } from 'react-native';

/**
 * Put after a text that another text block follows in a control. The browser joins the texts
 * of neighbouring blocks with nothing between them ("Diamond20.0"), so the visible text would
 * not read as the control's name; a trailing space (which hangs at the line's end and moves
 * nothing) keeps the words apart. Phones lay the blocks out apart already.
 */
export const WORD_BREAK = Platform.OS === 'web' ? ' ' : null;

/** The widest the app is drawn, in points: a large phone. Wider web windows show it as a column. */
export const PHONE_COLUMN_WIDTH = 430;

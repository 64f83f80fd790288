/**
 * The size every card cover is decoded at, whatever it measures on screen:
 * a grid of many cards stays cheap in memory, and the splash's head start
 * decodes the same pictures at the same size, so the cards find them ready.
 */
export const CARD_COVER_WIDTH = 360;
export const CARD_COVER_HEIGHT = 200;

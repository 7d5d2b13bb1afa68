/** as many sprites as four full farms keep moving on the screen in view and beside it */
export const FARM_SPRITES = 150;

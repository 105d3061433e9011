/** The logo's width to its height (its 1x file is 74 × 70), for both of its variants. */
export const LOGO_ASPECT = 74 / 70;

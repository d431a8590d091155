/** The page sizes every list of the console offers; the first is the one a list starts with. */
export const PAGE_SIZES = [20, 50, 100];

import type { OverlayProps } from 'vant';

/**
 * What a popup's overlay says to a screen reader where a tap on it closes the popup. Vant's Popup
 * (4.10) makes that overlay a button without a name; hand this to its `overlay-props`, which
 * passes attributes on as well as the overlay's own props.
 */
export const CLOSING_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>;

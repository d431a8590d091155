/** The pay way paid through customer service, whose orders an operator marks paid by hand. */
export const MANUAL_PAY_WAY = 'manual';

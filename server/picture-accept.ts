/** The browser's `Accept` names WebP: it is sent a picture's WebP copy (the built app's, the catalogue's drawn ones). */
export const acceptsWebp = (accept: string | undefined): boolean => /\bimage\/webp\b/i.test(accept ?? '');

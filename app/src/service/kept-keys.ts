/**
 * Where the home page keeps the content it showed last. The page head reads it too, before the
 * scripts run, to ask for its first banner at once.
 */
export const LAST_HOMEPAGE = 'last-homepage';

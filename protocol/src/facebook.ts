/**
 * The Graph API version both the app and the service ask, and the profile fields they read:
 * only those the basic login permissions grant, so the app needs no review of further ones.
 * Facebook keeps a version for about two years; move this one forward before it expires.
 */
export const facebookGraphVersion = 'v26.0';
export const facebookProfileFields = 'id,name,email';

// In the browser each group is a file of its own, fetched on first use, so
// the start-up file holds only the splash and what every screen shares.
export const loadSignedOutScreens = () => import('./signedOutScreens');
export const loadSignedInScreens = () => import('./signedInScreens');
export const loadWebPage = () => import('./home/webView/WebPage');

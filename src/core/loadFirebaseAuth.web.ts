// In the browser Firebase Authentication is a file of its own, fetched on the first Google
// sign-in (or sign-out): it is a seventh of the start-up script otherwise.
export const loadFirebaseAuth = () => import('./firebaseAuth');

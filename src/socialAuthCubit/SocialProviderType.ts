/** The social sign-in providers the app offers. */
export enum SocialProviderType {
  google = 'google',
}

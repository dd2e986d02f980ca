/** The shared validation patterns; each is tested against the whole trimmed input. */
export const AppRegex = {
  passwordRegex: /^(?=.*?[A-Z])(?=.*?[0-9])(?=.*?[!@#$&*~]).{8,}$/,
  mobileRegex: /^[6-9]\d{9}$/,
  emailRegex: /^[\w\-.]+@([\w-]+\.)+[\w-]{2,4}$/,
} as const;

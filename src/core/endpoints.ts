/** Every path the app calls, below the base URL (which ends in "mobile4/"). */
export const Endpoints = {
  login: '/login.aspx',
  loginByMobileSendOtp: '/loginbymobile.aspx?ReqMode=sendotp',
  loginByMobileVerifyOtp: '/loginbymobile.aspx?ReqMode=verifyotp',
  registerSendOtp: '/register.aspx?ReqMode=sendotp',
  registerVerifyOtp: '/register.aspx?ReqMode=verifyotp',
  forgotPasswordSendOtp: '/fpwd.aspx?ReqMode=sendotp',
  forgotPasswordChange: '/fpwd.aspx?ReqMode=changepwd',
  loginBySocial: '/loginbysocial.aspx',
  changePassword: '/changepwd.aspx',
  logout: '/logout.aspx',
  dashboard: '/dashboard.aspx',
  profileGetData: '/profile.aspx?ReqMode=getdata',
  profileUpdateData: '/profile.aspx?ReqMode=updatedata',
  stateList: '/getlist.aspx?ReqMode=statelist',
  deleteAccountMethods: '/deleteaccount.aspx?ReqMode=methods',
  deleteAccountSendOtp: '/deleteaccount.aspx?ReqMode=sendotp',
  deleteAccount: '/deleteaccount.aspx?ReqMode=delete',
} as const;

/** The information page `name`, loaded by the web view without the token. */
export function webViewUrl(baseUrl: string, name: string): string {
  return `${baseUrl}getwebview.aspx?ReqMode=${encodeURIComponent(name)}`;
}

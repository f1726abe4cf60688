/** The stored sign-in state: the only keys the app writes. */
export const PreferenceKeys = {
  signedIn: 'is_signedin',
  createdBy: 'created_by',
  userInfo: 'user_info',
} as const;

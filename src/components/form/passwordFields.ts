// What every password field says to the keyboard and to password managers.

const hidden = { secureTextEntry: true, autoCapitalize: 'none', autoCorrect: false } as const;

/** A password the user has: offered from the manager. */
export const currentPasswordProps = {
  ...hidden,
  autoComplete: 'current-password',
  textContentType: 'password',
} as const;

/** A password being chosen: the manager may propose one. */
export const newPasswordProps = {
  ...hidden,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
} as const;

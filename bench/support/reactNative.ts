// The react-native names that the store's modules read, for loading them under Node.
export const Platform = {
  OS: 'ios' as const,
  select<T>(choices: { ios?: T; default?: T }): T | undefined {
    return choices.ios ?? choices.default;
  },
};

/** Spacing scale, so that screens written by different hands line up. */
export const spacing = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24 } as const;

/**
 * The one light theme of the app. The same values are exposed to CSS as variables in theme.css;
 * keep both in step.
 */
export const AppColors = Object.freeze({
  teal: '#009B8C',
  darkTeal: '#006F63',
  red: '#E53935',
  green: '#10B981',
  amber: '#F59E0B',
  blue: '#3B82F6',
  greyText: '#6E7283',
  ink: '#181C32',
  greyBorder: '#E4E6EF',
  divider: '#EBEDF3',
  paleTeal: '#E6F6F5',
  page: '#F3F6F9',
  white: '#FFFFFF',
  /** The toolkit's own red, which a few controls keep instead of the theme's. */
  standardRed: '#F44336',
});

export type AppColor = (typeof AppColors)[keyof typeof AppColors];

export const AppTheme = Object.freeze({
  lightTheme: Object.freeze({
    fontFamily: 'Inter',
    colorScheme: Object.freeze({
      primary: AppColors.teal,
      onPrimary: AppColors.white,
      secondary: AppColors.darkTeal,
      onSecondary: AppColors.white,
      error: AppColors.red,
      onError: AppColors.white,
      surface: AppColors.white,
      onSurface: AppColors.ink,
      surfaceContainerHighest: AppColors.page,
      background: AppColors.white,
      onBackground: '#000000',
    }),
    pageBackground: AppColors.page,
  }),
});

/** `color` at `opacity` (0..1) as a CSS colour, for tints computed from a colour given at run time. */
export function withOpacity(color: string, opacity: number): string {
  const hex = color.replace('#', '');
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

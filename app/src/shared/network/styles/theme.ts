import { mainMaterialColor } from './colors';

/**
 * The theme in numbers, for code that needs the values (canvas drawing, status bar).
 * The same values drive the CSS custom properties of theme.css.
 */
export const CustomTheme = {
  primarySwatch: mainMaterialColor,
  fontFamily: 'Cairo',
  topBar: { background: mainMaterialColor.value, foreground: '#ffffff', titleSize: 18, titleWeight: 700, elevation: 0 },
  statusBar: { color: mainMaterialColor.value, lightIcons: true },
  floatingButton: { background: mainMaterialColor.value, foreground: '#ffffff' },
  bodyLarge: { color: '#000000', size: 15, weight: 700 },
  /** Duration of the cross-fade when the theme or language changes. */
  changeMs: 200,
} as const;

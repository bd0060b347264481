/**
 * The one (dark) theme: colour scheme, type scale and the look of the standard components.
 * Colours are 0xAARRGGBB; the matching CSS custom properties live in app_theme.css.
 */

export interface TextStyle {
  readonly color: number
  readonly fontSize: number
  readonly fontWeight: number
  readonly fontFamily: string
}

export interface ColorScheme {
  readonly brightness: 'dark'
  readonly primary: number
  readonly onPrimary: number
  readonly secondary: number
  readonly onSecondary: number
  readonly error: number
  readonly onError: number
  readonly surface: number
  readonly onSurface: number
  readonly background: number
  readonly onBackground: number
}

export interface TextTheme {
  readonly displayLarge: TextStyle
  readonly displayMedium: TextStyle
  readonly displaySmall: TextStyle
  readonly headlineLarge: TextStyle
  readonly headlineMedium: TextStyle
  readonly headlineSmall: TextStyle
  readonly titleLarge: TextStyle
  readonly titleMedium: TextStyle
  readonly titleSmall: TextStyle
  readonly bodyLarge: TextStyle
  readonly bodyMedium: TextStyle
  readonly bodySmall: TextStyle
  readonly labelLarge: TextStyle
  readonly labelMedium: TextStyle
  readonly labelSmall: TextStyle
}

export interface ThemeData {
  readonly useMaterial3: true
  readonly brightness: 'dark'
  readonly primaryColor: number
  readonly scaffoldBackgroundColor: number
  readonly colorScheme: ColorScheme
  readonly textTheme: TextTheme
  readonly appBar: {
    readonly backgroundColor: number
    readonly elevation: number
    readonly iconColor: number
    readonly centerTitle: boolean
    readonly titleColor: number
    readonly titleSize: number
    readonly titleWeight: number
  }
  readonly card: { readonly color: number; readonly elevation: number; readonly radius: number }
  readonly elevatedButton: {
    readonly backgroundColor: number
    readonly foregroundColor: number
    readonly paddingHorizontal: number
    readonly paddingVertical: number
    readonly radius: number
    readonly labelSize: number
    readonly labelWeight: number
  }
  readonly outlinedButton: {
    readonly borderColor: number
    readonly borderWidth: number
    readonly foregroundColor: number
    readonly paddingHorizontal: number
    readonly paddingVertical: number
    readonly radius: number
  }
  readonly textButton: { readonly foregroundColor: number; readonly labelWeight: number }
  readonly input: {
    readonly fillColor: number
    readonly padding: number
    readonly hintColor: number
    readonly radius: number
    readonly enabledBorder: { readonly color: number; readonly width: number }
    readonly focusedBorder: { readonly color: number; readonly width: number }
    readonly errorBorder: { readonly color: number; readonly width: number }
  }
  readonly bottomNavigationBar: {
    readonly backgroundColor: number
    readonly elevation: number
    readonly selectedItemColor: number
    readonly unselectedItemColor: number
    readonly type: 'fixed'
  }
  readonly snackBar: {
    readonly backgroundColor: number
    readonly contentColor: number
    readonly radius: number
    readonly behavior: 'floating'
  }
  readonly progressIndicator: { readonly color: number; readonly linearTrackColor: number }
  readonly divider: { readonly color: number; readonly thickness: number }
}

const WHITE = 0xffffffff
const GREY_400 = 0xff9ca3af
const GREY_500 = 0xff6b7280
export const FONT_FAMILY = 'PlusJakartaSans'

export class AppTheme {
  private constructor() {}

  /** Built anew on every read; nothing is cached. */
  static get darkTheme(): ThemeData {
    const primary = 0xff22d3ee
    return {
      useMaterial3: true,
      brightness: 'dark',
      primaryColor: primary,
      scaffoldBackgroundColor: 0xff050505,
      colorScheme: {
        brightness: 'dark',
        primary,
        onPrimary: WHITE,
        secondary: 0xff4ade80,
        onSecondary: WHITE,
        error: 0xffef4444,
        onError: WHITE,
        surface: 0xff0a0a0a,
        onSurface: WHITE,
        background: 0xff121212,
        onBackground: WHITE,
      },
      textTheme: AppTheme._buildTextTheme(),
      appBar: {
        backgroundColor: 0xff050505,
        elevation: 0,
        iconColor: WHITE,
        centerTitle: true,
        titleColor: WHITE,
        titleSize: 18,
        titleWeight: 600,
      },
      card: { color: 0xff171717, elevation: 0, radius: 16 },
      elevatedButton: {
        backgroundColor: primary,
        foregroundColor: WHITE,
        paddingHorizontal: 24,
        paddingVertical: 16,
        radius: 12,
        labelSize: 16,
        labelWeight: 600,
      },
      outlinedButton: {
        borderColor: primary,
        borderWidth: 1,
        foregroundColor: primary,
        paddingHorizontal: 24,
        paddingVertical: 16,
        radius: 12,
      },
      textButton: { foregroundColor: primary, labelWeight: 600 },
      input: {
        fillColor: 0xff0a0a0a,
        padding: 16,
        hintColor: GREY_500,
        radius: 12,
        enabledBorder: { color: 0x00000000, width: 1 },
        focusedBorder: { color: primary, width: 2 },
        errorBorder: { color: 0xffef4444, width: 1 },
      },
      bottomNavigationBar: {
        backgroundColor: 0xff0a0a0a,
        elevation: 0,
        selectedItemColor: primary,
        unselectedItemColor: GREY_500,
        type: 'fixed',
      },
      snackBar: {
        backgroundColor: 0xff171717,
        contentColor: WHITE,
        radius: 12,
        behavior: 'floating',
      },
      progressIndicator: { color: primary, linearTrackColor: 0xff0a0a0a },
      divider: { color: 0xff2a2a2a, thickness: 1 },
    }
  }

  private static _buildTextTheme(): TextTheme {
    const s = (color: number, fontSize: number, fontWeight = 400): TextStyle => ({
      color,
      fontSize,
      fontWeight,
      fontFamily: FONT_FAMILY,
    })
    return {
      displayLarge: s(WHITE, 32, 700),
      displayMedium: s(WHITE, 28, 700),
      displaySmall: s(WHITE, 24, 700),
      headlineLarge: s(WHITE, 22, 600),
      headlineMedium: s(WHITE, 20, 600),
      headlineSmall: s(WHITE, 18, 600),
      titleLarge: s(WHITE, 16, 600),
      titleMedium: s(WHITE, 14, 500),
      titleSmall: s(GREY_400, 12, 500),
      bodyLarge: s(WHITE, 16),
      bodyMedium: s(GREY_400, 14),
      bodySmall: s(GREY_500, 12),
      labelLarge: s(WHITE, 14, 600),
      labelMedium: s(GREY_400, 12, 500),
      labelSmall: s(GREY_500, 10, 500),
    }
  }
}

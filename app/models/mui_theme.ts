/*
 * Turns the theme model's flags into MUI theme options and, given a locale, into a finished theme.
 * A base theme is built first because the hint colour, the input decoration and the chip label are
 * taken from values MUI computes for it. The returned options spread that base palette, and
 * `muiTheme` runs `createTheme` over them again.
 */
import { createTheme, type Theme, type ThemeOptions } from '@mui/material';
import * as colors from '@mui/material/colors';
import type { Localization } from '@mui/material/locale';
import { Color, ColorHelper } from '@norvale_general/ui/helper/color_helper';
import { DecorationHelper } from '@norvale_general/ui/helper/decoration_helper';
import type { ThemeModel } from './theme_model';

/** The theme options for the model's flags; the locale texts of the controls are added by `muiTheme`. */
export function themeData(model: ThemeModel): ThemeOptions {
  const swatch = model.themeColor;
  // In dark mode this is shade 700 of the swatch, the same colour as the primary `dark`; in light
  // mode it equals the primary `main`.
  const accent = model.accentColor;
  const mode = model.userDarkMode ? 'dark' : 'light';
  const base = createTheme({
    palette: {
      mode,
      primary: { main: swatch.css, dark: swatch.shade(700).css, light: swatch.shade(300).css, contrastText: '#fff' },
      secondary: { main: accent.css, contrastText: '#fff' },
      error: { main: colors.red[500] },
      background: { default: ColorHelper.bgColor.css },
    },
  });
  // Only the channels of the text colour are kept; its own opacity gives way to the 90.
  const hint = Color.fromARGB(90, ...rgb(base.palette.text.secondary));
  const selection = accent.withAlpha(60).css;
  return {
    palette: { ...base.palette, mode, hintColor: hint.css },
    components: {
      ...DecorationHelper.inputDecorationTheme(base).components,
      MuiCssBaseline: {
        styleOverrides: {
          body: { caretColor: accent.css },
          '::selection': { backgroundColor: selection },
          'input, textarea': { caretColor: accent.css },
        },
      },
      MuiAppBar: { defaultProps: { elevation: 0 } },
      MuiButtonBase: { styleOverrides: { root: { '& .MuiTouchRipple-child': { backgroundColor: swatch.withAlpha(50).css } } } },
      MuiSwitch: { defaultProps: { color: 'secondary' } },
      MuiCheckbox: { defaultProps: { color: 'secondary' } },
      MuiRadio: { defaultProps: { color: 'secondary' } },
      MuiChip: {
        styleOverrides: {
          label: { ...base.typography.body2, paddingLeft: 10, paddingRight: 10, paddingTop: 0, paddingBottom: 0 },
        },
      },
    },
  };
}

/** The theme with the controls' own texts in the given language. */
export function muiTheme(model: ThemeModel, localization: Localization): Theme {
  // `createTheme` deep-merges its later arguments, so the locale's default props join the
  // component settings above instead of replacing them.
  return createTheme(themeData(model), localization);
}

/**
 * Drops any alpha: 'rgba(255, 255, 255, 0.7)' gives [255, 255, 255]. Text in another form goes to
 * the hex parser, and black is the fallback.
 */
function rgb(css: string): [number, number, number] {
  const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(css);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3])];
  const c = ColorHelper.hexTextColor(css);
  return c ? [c.red, c.green, c.blue] : [0, 0, 0];
}

import { createTheme, type Theme, type ThemeOptions } from '@mui/material';
import * as colors from '@mui/material/colors';
import type { Localization } from '@mui/material/locale';
import { ChangeNotifier } from '@platform/change_notifier';
import { Color, ColorHelper, MaterialColor, shadeKeys, type ShadeKey } from '@norvale_general/ui/helper/color_helper';
import { DecorationHelper } from '@norvale_general/ui/helper/decoration_helper';
import { PrefKeys, StorageManager } from '../util/storage_manager';

declare module '@mui/material/styles' {
  interface Palette {
    /** the hint colour of text fields and quiet icons */
    hintColor: string;
  }
  interface PaletteOptions {
    hintColor?: string;
  }
}

type MuiSwatch = Record<ShadeKey, string>;

function fromMui(swatch: MuiSwatch): MaterialColor {
  const shades = {} as Record<ShadeKey, Color>;
  for (const k of shadeKeys) shades[k] = ColorHelper.hexTextColor(swatch[k])!;
  return new MaterialColor(shades[500].value, shades);
}

/** The 18 primary swatches of the Material palette, in their usual order. */
export const primaries: readonly MaterialColor[] = [
  colors.red,
  colors.pink,
  colors.purple,
  colors.deepPurple,
  colors.indigo,
  colors.blue,
  colors.lightBlue,
  colors.cyan,
  colors.teal,
  colors.green,
  colors.lightGreen,
  colors.lime,
  colors.yellow,
  colors.amber,
  colors.orange,
  colors.deepOrange,
  colors.brown,
  colors.blueGrey,
].map((c) => fromMui(c as MuiSwatch));

/** Brightness and swatch of the console's theme, fixed for a run. */
export class ThemeModel extends ChangeNotifier {
  readonly userDarkMode: boolean;
  readonly themeColor: MaterialColor;

  constructor() {
    super();
    const prefs = StorageManager.sharedPreferences;
    this.userDarkMode = prefs?.getBool(PrefKeys.themeUserDarkMode) ?? false;
    const index = prefs?.getInt(PrefKeys.themeColorIndex);
    // an index outside the palette keeps the default swatch
    this.themeColor =
      index !== undefined && index >= 0 && index < primaries.length
        ? primaries[index]!
        : ColorHelper.createMaterialColor(ColorHelper.themeColor);
  }

  get accentColor(): Color {
    return this.userDarkMode ? this.themeColor.shade(700) : this.themeColor;
  }

  /** The theme options for the current flags; the locale texts of the controls are added by `theme`. */
  themeData(): ThemeOptions {
    const swatch = this.themeColor;
    const accent = this.accentColor;
    const mode = this.userDarkMode ? 'dark' : 'light';
    const base = createTheme({
      palette: {
        mode,
        primary: { main: swatch.css, dark: swatch.shade(700).css, light: swatch.shade(300).css, contrastText: '#fff' },
        secondary: { main: accent.css, contrastText: '#fff' },
        error: { main: colors.red[500] },
        background: { default: ColorHelper.bgColor.css },
      },
    });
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
  theme(localization: Localization): Theme {
    return createTheme(this.themeData(), localization);
  }
}

function rgb(css: string): [number, number, number] {
  const m = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(css);
  if (m) return [Number(m[1]), Number(m[2]), Number(m[3])];
  const c = ColorHelper.hexTextColor(css);
  return c ? [c.red, c.green, c.blue] : [0, 0, 0];
}

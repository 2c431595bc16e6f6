import * as colors from '@mui/material/colors';
import { ChangeNotifier } from '@platform/change_notifier';
import { type Color, ColorHelper, MaterialColor, shadeKeys, type ShadeKey } from '@norvale_general/ui/helper/color_helper';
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
}


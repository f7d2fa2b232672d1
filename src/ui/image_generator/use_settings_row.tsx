import type { CreationModel } from '../../core/models/creation_model';
import { ImageGeneratorScreen } from '../lazy_screens';
import type { NavigatorApi } from '../navigation/navigator';

export const USE_THESE_SETTINGS = 'Use These Settings';

/** The action sheets are 420 high for their five rows; each row added to one makes it a row taller. */
export function sheetHeightFor(rows: number): number {
  return 420 + 60 * Math.max(0, rows - 5);
}

/** Icons are made at the size their opener chose; a wallpaper's size follows its quality. */
const HOME_WALLPAPER_SIZE: [string, string] = ['768', '1024'];
const HOME_ICON_SIZE: [string, string] = ['512', '512'];

/** The generator of the picture's kind, filled with the prompt, style and quality it was made with. */
export function generatorWithSettingsOf(c: CreationModel) {
  const imageSize = c.kind === 'Icon' ? (c.size ? [...c.size] as [string, string] : HOME_ICON_SIZE) : HOME_WALLPAPER_SIZE;
  return (
    <ImageGeneratorScreen
      type={c.kind}
      promptPrefix={c.promptPrefix}
      styleIndex={c.styleIndex}
      imageSize={imageSize}
      initialPrompt={c.prompt}
      initialQuality={c.quality}
    />
  );
}

/** The sheet row's action for a picture with known settings (null without): close the sheet, open the generator. */
export function settingsActionFor(
  creation: CreationModel | null | undefined,
  closeSheet: () => void,
  navigator: Pick<NavigatorApi, 'push'>,
): (() => void) | null {
  if (!creation) return null;
  return () => {
    closeSheet();
    void navigator.push(generatorWithSettingsOf(creation));
  };
}

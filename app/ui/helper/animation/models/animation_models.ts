import { ViewStateModel } from '@norvale_general/provider/view_state_model';
import { logger } from '@platform/logger';
import { parseAnimationFile, SimpleAnimation, type AnimationFile, type Artboard } from '../runtime';

/** Loads an animation file by its asset path. */
export type AnimationLoader = (assetPath: string) => Promise<AnimationFile>;

const loaded = new Map<string, Promise<AnimationFile>>();

/** Fetches the asset from the site root once; a failed load is tried again next time. */
export const fetchAnimationFile: AnimationLoader = (assetPath) => {
  let file = loaded.get(assetPath);
  if (!file) {
    file = fetch(`/${assetPath.replace(/^\/+/, '')}`)
      .then((r) => {
        if (!r.ok) throw new Error(`animation ${assetPath}: HTTP ${r.status}`);
        return r.json();
      })
      .then(parseAnimationFile);
    file.catch(() => loaded.delete(assetPath));
    loaded.set(assetPath, file);
  }
  return file;
};

/** One artboard of an animation file with the animations that play on it. */
export class AnimationHelperModel extends ViewStateModel {
  static loader: AnimationLoader = fetchAnimationFile;

  file: AnimationFile | undefined;
  artboard: Artboard | undefined;
  /** settles when the file has loaded (or failed to) */
  readonly ready: Promise<void>;

  constructor({ assetPath, artboardName, animationNames }: { assetPath: string; artboardName: string; animationNames: string[] }) {
    super();
    this.ready = AnimationHelperModel.loader(assetPath).then(
      (file) => {
        this.file = file;
        this.changeArtBoardByName(artboardName, animationNames);
      },
      (e) => logger.debug('animation not loaded', assetPath, e),
    );
  }

  changeArtBoardByName(name: string, animationNames: string[]): void {
    if (!this.file) return;
    const artboard = this.file.artboardByName(name);
    if (artboard) {
      for (const animation of animationNames) artboard.addController(new SimpleAnimation(animation, 1.0));
    }
    this.setArtBoard(artboard);
  }

  setArtBoard(artboard: Artboard | undefined): void {
    if (!artboard) return;
    this.artboard = artboard;
    this.notifyListeners();
  }
}

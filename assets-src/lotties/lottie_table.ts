import { buildEarthAnim } from './earth_anim';
import { buildGeneratingAnim } from './generating_anim';
import { buildRecordAnim } from './record_anim';
import { buildSplashAnim } from './splash_anim';

/** The animations the app ships, by file name. */
export const lottieTable: Record<string, () => object> = {
  splash_anim: buildSplashAnim,
  earth_anim: buildEarthAnim,
  record_anim: buildRecordAnim,
  generating_anim: buildGeneratingAnim,
};

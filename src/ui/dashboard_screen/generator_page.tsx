/*
 * Shows a plain page with a heading chosen by type and the requested image size beneath it. The
 * navigator around it decides whether there is a way back, so the page works both as the first of
 * a stack and as a pushed one.
 */
import { ArrowBackButton } from '../custom_widgets/arrow_back_button';
import { useNavigator } from '../navigation/navigator';

export interface GeneratorPageProps {
  type: 'Wallpaper' | 'Icon';
  promptPrefix?: string | null;
  styleIndex: number;
  /**
   * Shown as the two strings stand, without parsing: ['768', '1024'] reads 768 × 1024.
   */
  imageSize: [string, string];
}

// TODO(lead): swap this page for ImageGeneratorScreen from ../image_generator/image_generator_screen
// once it lands; every caller already passes its props (type, promptPrefix, styleIndex, imageSize).
/** Where the wallpaper and icon generator opens. */
export function GeneratorPage({ type, imageSize }: GeneratorPageProps) {
  // The back arrow appears only if this navigator has a page to return to. Its 56-pixel row stays
  // either way, so the content below does not shift.
  const navigator = useNavigator();
  return (
    <div
      data-screen="generator"
      data-type={type}
      style={{
        position: 'absolute',
        inset: 0,
        background: 'linear-gradient(160deg, #E9FDFF, #F1E8FF)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div style={{ height: 56, display: 'flex', alignItems: 'center', padding: '0 8px' }}>
        {navigator.canPop() ? <ArrowBackButton color="#111" onPressed={() => navigator.pop()} /> : null}
      </div>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12, padding: 32 }}>
        <h1 style={{ margin: 0, font: "700 22px 'Montserrat', sans-serif" }}>{type === 'Wallpaper' ? 'Wallpaper generator' : 'Icon generator'}</h1>
        <p style={{ margin: 0, font: "400 14px 'Montserrat', sans-serif", color: '#535353', textAlign: 'center' }}>
          {imageSize[0]} × {imageSize[1]}
        </p>
      </div>
    </div>
  );
}

/*
 * Shows the available styles as a grid with one choice at a time and opens a new generator with
 * the chosen one. The selected position is the only state; the prompt, image size and generator
 * type arrive as props and pass through unchanged. Nothing is sent back to the screen that opened
 * the picker, because Continue pushes another screen on top.
 */
import { useState } from 'react';
import { imageStyles } from '../../core/models/image_style_model';
import { ContinueButton } from '../custom_widgets/continue_button';
import { useNavigator } from '../navigation/navigator';
import type { GeneratorType } from '../../core/state/generation_request';
import './choose_style_screen.css';
import { ImageGeneratorScreen } from '../lazy_screens';
import { useStatusBarStyle } from '../status_bar_style';
import { STATUS_BAR_ON_WHITE } from '../theme';

export interface SelectStyleScreenProps {
  /** The text typed on the generator that opened the picker. */
  prompt: string;
  /**
   * Two strings, handed on to the new generator in the same order.
   */
  imageSize: [string, string];
  type: GeneratorType;
}

/** The style picker. It always starts on the first style, whatever the generator showed. */
export function SelectStyleScreen({ prompt, imageSize, type }: SelectStyleScreenProps) {
  useStatusBarStyle(STATUS_BAR_ON_WHITE);
  // A position in imageStyles, not a style id: tapping the third cell stores 2, and 2 is what the
  // generator receives as styleIndex. The generator must therefore read it against the same list
  // in the same order.
  const [selectedIndex, setSelectedIndex] = useState(0);
  const navigator = useNavigator();

  // The cells are buttons with radio roles, and exactly the one at selectedIndex is checked. As a
  // selection exists from the first render, Continue needs no check for a missing choice.
  return (
    <div className="select-style-screen" data-screen="select-style" style={{ backgroundImage: 'url(assets/images/container_bg.png)' }}>
      <div className="select-style-scroll">
        <h1 className="select-style-title">Select Style</h1>
        <div className="select-style-grid" role="radiogroup" aria-label="Styles">
          {imageStyles.map((style, index) => (
            <button
              key={style.id}
              type="button"
              role="radio"
              aria-checked={index === selectedIndex}
              className="style-cell"
              onClick={() => setSelectedIndex(index)}
            >
              <span className="style-cell-preview">
                <img src={style.imagePath} alt="" draggable={false} loading="lazy" />
              </span>
              <span className="style-cell-name">{style.name}</span>
            </button>
          ))}
        </div>
      </div>
      <div className="select-style-continue">
        <ContinueButton
          title="Continue"
          onTap={() =>
            void navigator.push(
              // The typed text travels on as the new generator's hidden prefix.
              <ImageGeneratorScreen type={type} promptPrefix={prompt} styleIndex={selectedIndex} imageSize={imageSize} />,
            )
          }
        />
      </div>
    </div>
  );
}

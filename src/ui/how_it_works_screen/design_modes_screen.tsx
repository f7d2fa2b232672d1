/*
 * Renders a static guide to the three quality modes and to installing icons and wallpapers on
 * Android and iOS. InfoPage provides the frame and the title, and three small helpers below give
 * paragraphs, labels and sample pictures a uniform look. The text is written directly in the
 * markup; only the support address comes from the settings.
 */
import type { ReactNode } from 'react';
import { useAppEnvironment } from '../app_environment';
import { InfoPage } from './info_page';

/**
 * Written as an escape because the character itself would look like an ordinary space in the
 * source and could be replaced unnoticed.
 */
const NBSP = '\u00A0';

/** A paragraph of the guide: white, size 12, followed by a gap of 16. */
function Paragraph({ children }: { children: ReactNode }) {
  return <p className="dmode-paragraph">{children}</p>;
}

/** A bold label ("Description:") followed by a no-break space and its text. */
function Label({ children }: { children: string }) {
  // The space has to come from here, since the texts follow the closing tag directly: without it,
  // "Description:" and "The basic mode" would touch. Being a no-break space, it also keeps the
  // label on one line with the first word after it. Children must be a plain string, because an
  // element put into the template would print as "[object Object]".
  return <strong>{`${children}${NBSP}`}</strong>;
}

/**
 * The height is given per picture (180, 170 and 250 on this page), and any further sizing is left
 * to the dmode-sample class. The empty alt text makes screen readers skip the samples, so the
 * paragraphs have to describe each mode by themselves.
 */
function ModeSample({ src, height }: { src: string; height: number }) {
  return <img className="dmode-sample" src={src} alt="" style={{ height }} />;
}

/** The three quality modes, and how to put icons and wallpapers on a phone. */
export function DesignModesScreen() {
  // Taken from the environment, so the address in the troubleshooting text follows the app's
  // settings without an edit here.
  const { supportEmail } = useAppEnvironment().settings;
  // The step numbers are plain text inside a paragraph, not an ordered list, so adding or removing
  // a step means renumbering by hand and placing the br between steps. JSX joins wrapped text
  // lines with a single space but drops line breaks next to a tag; a space beside a Label
  // therefore survives only if it stands on the same line, as in "1. " before "Download:". The
  // title is passed as markup instead of a string because it contains a fixed line break.
  return (
    <InfoPage
      screen="design-modes"
      centerTitle={false}
      bodyClassName="info-body-dmode"
      title={
        <>
          Design Modes and
          <br />
          Installation Guide
        </>
      }
    >
      <div className="dmode-card">
        <Paragraph>
          Welcome to the Morvane AI guide to design modes and installation. Here you will find what each mode
          does best and how to put your new icons and wallpapers on your phone.
        </Paragraph>
        <h2 className="dmode-main-heading">Design Modes</h2>
        <h3 className="dmode-sub-heading">Standard Mode</h3>
        <Paragraph>
          <Label>Description:</Label>The basic mode: quick generation with good quality, ready in moments.
          <br />
          <Label>Best For:</Label>Quick edits and new users getting to know the app.
        </Paragraph>
        <ModeSample src="assets/images/dmode1.png" height={180} />
        <div className="dmode-gap" />
        <h3 className="dmode-sub-heading">HD Mode</h3>
        <Paragraph>
          <Label>Description:</Label>Sharper, clearer pictures with finer detail in every part of the design.
          <br />
          <Label>Best For:</Label>Detail-oriented work where every line and texture counts.
        </Paragraph>
        <ModeSample src="assets/images/dmode2.png" height={170} />
        <div className="dmode-gap" />
        <h3 className="dmode-sub-heading">Genius Mode</h3>
        <Paragraph>
          <Label>Description:</Label>The highest artistic quality, following detailed instructions most
          closely.
          <br />
          <Label>Best For:</Label>Complex work and icons that need to stand out.
        </Paragraph>
        <ModeSample src="assets/images/dmode3.png" height={250} />
        <div className="dmode-gap" />
        <h2 className="dmode-main-heading">Tips and Tricks</h2>
        <Paragraph>
          Try each mode with the same prompt to see which suits your idea best, and preview your design in
          full screen before you download it.
        </Paragraph>
        <h2 className="dmode-main-heading">Installation Instructions</h2>
        <h3 className="dmode-platform-heading">For Android Users</h3>
        <h3 className="dmode-sub-heading">Icons</h3>
        <Paragraph>
          1. <Label>Download:</Label>Save the icon to your device from its full-screen view.
          <br />
          2. <Label>Apply:</Label>Long-press your home screen, open the theme or customise menu and choose the
          icon for the app you want.
        </Paragraph>
        <h3 className="dmode-sub-heading">Wallpapers</h3>
        <Paragraph>
          1. <Label>Download:</Label>Save the wallpaper to your device.
          <br />
          2. <Label>Set as Wallpaper:</Label>Open Settings, then Display or Wallpaper, pick the picture and
          set it for your home screen, lock screen or both.
        </Paragraph>
        <h3 className="dmode-platform-heading">For Apple iOS Users</h3>
        <h3 className="dmode-sub-heading">Icons</h3>
        <Paragraph>
          1. <Label>Download:</Label>Save the icon to your Photos.
          <br />
          2. <Label>Create Shortcut:</Label>In the Shortcuts app, make a shortcut that opens your app, add it
          to the home screen and choose the saved icon as its picture.
        </Paragraph>
        <h3 className="dmode-sub-heading">Wallpapers</h3>
        <Paragraph>
          1. <Label>Download:</Label>Save the wallpaper to your Photos.
          <br />
          2. <Label>Set as Wallpaper:</Label>Open Settings, then Wallpaper, add a new wallpaper and choose the
          saved picture.
        </Paragraph>
        <h3 className="dmode-sub-heading">Troubleshooting</h3>
        <Paragraph>
          Something not working? See the FAQs in the settings, or contact our support team at {supportEmail}.
        </Paragraph>
      </div>
    </InfoPage>
  );
}

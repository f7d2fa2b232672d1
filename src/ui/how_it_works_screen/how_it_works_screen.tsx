/*
 * Lays out a static guide to the app as one long page inside InfoPage. The design steps and the
 * tools come from two constant tables that are mapped to labelled paragraphs, while the
 * introduction, rewards and additional features are written directly in the markup. All the
 * labelled lines go through one small helper, so they share the same structure and classes. The
 * screen holds no state and reads no settings.
 */
import type { ReactNode } from 'react';
import { VerticalGap } from '../custom_widgets/vertical_gap';
import { InfoPage } from './info_page';

/** A purple label running on into its text. */
function Labelled({ label, children, bold = false }: { label: string; children: ReactNode; bold?: boolean }) {
  // Label and text sit in one paragraph so that they wrap together as running text. JSX drops the
  // line break between the span and the children, so the gap between them has to come from the
  // label itself: "Dashboard: " ends in a space for this reason.
  return (
    <p className="how-labelled">
      <span className={bold ? 'how-label how-label-bold' : 'how-label'}>{label}</span>
      {children}
    </p>
  );
}

/**
 * Each row is label, name and text, and only the name is rendered in strong type. The spaces
 * belong to the strings: 'Step 1: ', 'Input' and ' – Describe…' join to read "Step 1: Input –
 * Describe…". Dropping a leading or trailing space would run the words together.
 */
const steps: Array<[string, string, string]> = [
  [
    'Step 1: ',
    'Input',
    ' – Describe your vision by speaking or typing: a scene, a mood, a colour, anything you can imagine.',
  ],
  ['Step 2: ', 'Design', ' – Choose among our AI tools: Gabbleon, Glyphforge, Backdropsmith and Retouchly.'],
  [
    'Step 3: ',
    'Customization',
    ' – Fine-tune your creations in the standard picture editor, or upload a picture of your own and change it with Retouchly.',
  ],
  [
    'Step 4: ',
    'Storage & Sharing',
    ' – Save your favourites in your profile and share them with your friends.',
  ],
  ['Step 5: ', 'Rewards', ' – Engage with the app and complete challenges to unlock more wallpapers.'],
];

/**
 * Rows of label and text, shown with the bold label class. The numbers are part of the labels, and
 * each label is also its row's React key, so labels must stay unique and be renumbered by hand
 * when the order changes.
 */
const tools: Array<[string, string]> = [
  ['1. Gabbleon: ', 'Chat with our assistant to find ideas and write the best prompts for your next design.'],
  ['2. Backdropsmith: ', 'Craft unique wallpapers with the colours, textures and effects you like.'],
  ['3. Glyphforge: ', 'Generate app icons and customise them to match your home screen.'],
  ['4. Retouchly: ', 'Upload a picture, type what you want changed, and the AI does the rest.'],
];

/** A walk through the app: the steps of making a design, the tools and the rewards. */
export function HowItWorksScreen() {
  // With centerTitle false, InfoPage leaves out the spacer element that balances the back arrow
  // beside a centred title.
  return (
    <InfoPage screen="how-it-works" title="How It Works?" centerTitle={false} bodyClassName="info-body-how">
      <img className="how-logo" src="assets/images/app_logo.png" alt="Morvane AI" />
      <VerticalGap fraction={0.02} />
      <p>
        Welcome to Morvane AI, the app that turns your ideas into phone wallpapers and icons. Besides creating
        designs with AI, you can edit them, keep them in your gallery and earn rewards as you go. Here is a
        breakdown of how it all works.
      </p>
      <VerticalGap fraction={0.02} />
      {steps.map(([label, name, text]) => (
        <Labelled key={label} label={label}>
          <strong>{name}</strong>
          {text}
        </Labelled>
      ))}
      <VerticalGap fraction={0.02} />
      <img className="how-picture" src="assets/images/working_pic.png" alt="" />
      <VerticalGap fraction={0.03} />
      <h2 className="how-heading how-heading-bold">Features:</h2>
      <VerticalGap fraction={0.01} />
      {tools.map(([label, text]) => (
        <Labelled key={label} label={label} bold>
          {text}
        </Labelled>
      ))}
      <VerticalGap fraction={0.03} />
      <h2 className="how-heading">Reward System:</h2>
      <VerticalGap fraction={0.01} />
      <p>Unlock exclusive rewards as you engage with our app:</p>
      <Labelled label="• Daily Check-In: ">
        Earn rewards for daily app usage and maintain your streak for extra perks.
      </Labelled>
      <Labelled label="• Video Ads: ">Watch short video ads to unlock additional wallpapers.</Labelled>
      <VerticalGap fraction={0.03} />
      <div className="how-additional">
        <h2 className="how-heading">Additional Features:</h2>
        <img src="assets/images/robot_pic.png" alt="" width={110} height={110} />
      </div>
      <VerticalGap fraction={0.01} />
      <Labelled label="Profile Page: ">
        Save and organise your favourite wallpapers and track your progress.
      </Labelled>
      <Labelled label="Dashboard: ">Keep track of your rewards and your usage at a glance.</Labelled>
      <VerticalGap fraction={0.04} />
    </InfoPage>
  );
}

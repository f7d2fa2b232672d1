/*
 * Shows a fixed list of questions and answers on the shared read-only page. The list is built as
 * [question, answer] pairs during render, because two of the answers carry the enquiries address
 * from the app's settings. Each pair then becomes one item inside InfoPage, which supplies the app
 * bar and the back arrow. The screen keeps no state of its own, so changing its content means
 * editing the pairs.
 */
import { useAppEnvironment } from '../app_environment';
import { FaqItem } from './faq_item';
import { InfoPage } from './info_page';

/**
 * HTML collapses runs of ordinary spaces but keeps this character, so after an ordinary space it
 * still adds a visible gap. Question 4 uses it that way, between its number and its text.
 */
const NBSP = '\u00A0';

/** The questions users ask most, each answered in full. */
export function FaqScreen() {
  const { enquiriesEmail } = useAppEnvironment().settings;
  // The numbers are typed into the questions, not counted, so inserting or moving a pair means
  // renumbering those after it by hand. The array order is the order on screen.
  const items: Array<[string, string]> = [
    [
      '1. What is Morvane AI and how does It work?',
      'Morvane AI is an AI wallpaper app: describe what you want by typing or speaking, and it creates phone wallpapers and app icons for you. Its chatbot, Gabbleon, answers your questions and helps you find ideas along the way.',
    ],
    [
      '2. How can I create top-tier designs?',
      'Give prompts with as much detail as you can: the subject, the setting, the colours, the light and the mood. For example, instead of "a beach", try "a quiet tropical beach at sunset, turquoise water, pink and orange sky, palm leaves in the foreground, soft golden light".',
    ],
    [
      '3. What customization options are available in Morvane AI?',
      'Choose among many styles and shape your design with colours, textures and effects. Save your designs to your profile, touch them up in the editing studio, or upload your own pictures and change them with Retouchly, the AI image editor.',
    ],
    [
      `4. ${NBSP}What if my picture doesn’t turn out how I want after I use a credit? Do I get a refund?`,
      'Credits used on generated images are not refunded, because the work is done the moment the credit is used. To get closer to what you have in mind, give detailed instructions in your prompt, and contact our support team for tips.',
    ],
    ['5. Is Morvane AI free to use?', 'Yes. Morvane AI is free to download and free to use.'],
    [
      '6. How can I contact support if I have any questions or issues?',
      `Write to us at ${enquiriesEmail}. Our support team aims to answer every message as quickly as possible.`,
    ],
    [
      '7. Is my privacy and data secure with Morvane AI ?',
      'Yes. We follow strict data-protection policies and use industry-standard security to keep your information safe, and we never share your data without your consent.',
    ],
    [
      '8. How often are new features and updates released for Morvane AI ?',
      'We release updates regularly with new features, styles and improvements. Turn on automatic updates so you always have the latest version.',
    ],
    [
      '9. Can I share my custom wallpapers created with Morvane AI ?',
      'Of course. Share your creations with friends and on social media, and tag our account so we can see what you made.',
    ],
    [
      '10. How can I provide feedback or suggestions for Morvane AI ?',
      `We love hearing from you. Send your feedback and suggestions to ${enquiriesEmail}.`,
    ],
  ];
  // The question text doubles as the React key, so no two questions may read the same.
  return (
    <InfoPage screen="faq" title="FAQs" centerTitle bodyClassName="info-body-faq">
      {items.map(([question, answer]) => (
        <FaqItem key={question} question={question} answer={answer} />
      ))}
    </InfoPage>
  );
}

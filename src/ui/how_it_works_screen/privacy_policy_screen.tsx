/*
 * Renders the privacy policy as numbered sections on the shared read-only page. The sections are
 * held as [heading, body] pairs in reading order, and their numbers are worked out from their
 * positions while rendering. The contact section takes its address from the app's settings, and a
 * closing line with the date of the last update follows the numbered part.
 */
import { useAppEnvironment } from '../app_environment';
import { InfoPage } from './info_page';
import { PrivacyPolicySection } from './privacy_policy_section';

/** What the app collects, why, and how it is kept safe. */
export function PrivacyPolicyScreen() {
  const { supportEmail } = useAppEnvironment().settings;
  // Headings carry no number here, unlike the FAQ's questions, so sections can be added or moved
  // without renumbering. The list is built inside the component because the last body needs the
  // support address, which is read through a hook.
  const sections: Array<[string, string]> = [
    [
      'Information We Collect',
      'We may collect personal identification information, such as your name, e-mail address and phone number, when you create an account or contact us. We also collect non-personal information, such as your device type, operating system and IP address, when you use Morvane AI.',
    ],
    [
      'How We Use Collected Information',
      'We use the information we collect to improve our customer service, to personalise your experience in the app, and to send you periodic e-mails about your account, new features and updates.',
    ],
    [
      'How We Protect Your Information',
      'We follow appropriate data collection, storage and processing practices, and we use security measures that protect your personal information, account details and stored pictures against unauthorised access, alteration, disclosure or destruction.',
    ],
    [
      'Sharing Your Personal Information',
      'We do not sell, trade or rent your personal information to others. We may share generic aggregated demographic information, not linked to any personal identification information, with trusted partners for the purposes described above.',
    ],
    [
      'Security of Your Information',
      'We take reasonable measures to protect your information against loss, theft, misuse and unauthorised access. No method of transmission or storage is completely secure, but we work continuously to keep your data safe.',
    ],
    [
      'Changes to This Privacy Policy',
      'We may update this privacy policy at any time. When we do, we will revise the date below. We encourage you to check this page regularly to stay informed about how we protect your information.',
    ],
    [
      'Your Acceptance of These Terms',
      'By using Morvane AI, you accept this policy. If you do not agree with it, please do not use the app. Continuing to use the app after changes to this policy means you accept those changes.',
    ],
    [
      'Contact Us',
      `If you have any questions about this privacy policy or how we handle your data, please contact us at ${supportEmail}.`,
    ],
  ];
  // The index starts at 0, so i + 1 gives "1. Information We Collect" for the first pair and "8.
  // Contact Us" for the last. Headings are the React keys and must differ from one another. The
  // closing line stands outside the map and so gets no number; its date is plain text that has to
  // be edited by hand whenever the policy changes.
  return (
    <InfoPage screen="privacy-policy" title="Privacy Policy" centerTitle bodyClassName="info-body-legal">
      {sections.map(([heading, body], i) => (
        <PrivacyPolicySection key={heading} number={i + 1} heading={heading} body={body} />
      ))}
      <p className="info-closing-line">This Privacy Policy was last updated on April, 2024.</p>
    </InfoPage>
  );
}

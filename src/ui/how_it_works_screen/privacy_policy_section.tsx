import { NumberedSection, type NumberedSectionProps } from './numbered_section';

/** A section of the privacy policy. */
export function PrivacyPolicySection(props: NumberedSectionProps) {
  return <NumberedSection {...props} />;
}

import { NumberedSection, type NumberedSectionProps } from './numbered_section';

/** A section of the terms and conditions. */
export function TermsAndConditionsSection(props: NumberedSectionProps) {
  return <NumberedSection {...props} />;
}

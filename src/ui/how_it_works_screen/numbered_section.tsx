export interface NumberedSectionProps {
  number: number;
  heading: string;
  body: string;
}

/** A numbered section of a legal text: "number. heading" in bold above its body. */
export function NumberedSection({ number, heading, body }: NumberedSectionProps) {
  return (
    <section className="numbered-section">
      <h2>{`${number}. ${heading}`}</h2>
      <p>{body}</p>
    </section>
  );
}

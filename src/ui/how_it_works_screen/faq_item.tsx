/** One question with its answer, always shown in full. */
export function FaqItem({ question, answer }: { question: string; answer: string }) {
  return (
    <section className="faq-item">
      <h2>{question}</h2>
      <p>{answer}</p>
    </section>
  );
}

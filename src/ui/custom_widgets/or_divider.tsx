/** A line, "Or", a line. */
export function OrDivider() {
  // Equal flex shares out the width left by the word and the two 12-pixel gaps, which keeps the
  // word centred.
  const line = { flex: 1, height: 1, background: 'rgba(0, 0, 0, 0.34)' };
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
      <span style={line} />
      <span style={{ font: "500 16px 'Montserrat', sans-serif" }}>Or</span>
      <span style={line} />
    </div>
  );
}

/** Why "Create Account" may not send yet; null when it may. Fields count as filled as typed (a space is filled). */
export function registrationRefusal(fields: { name: string; email: string; password: string }, termsAgreed: boolean): string | null {
  if (fields.name === '' || fields.email === '' || fields.password === '') return 'Please fill all the fields';
  if (!termsAgreed) return 'Please agree to the terms and conditions';
  return null;
}

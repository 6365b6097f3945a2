// Rules shared by every form of the app.

// Local part, one at sign, and a domain with a dot that is neither its first nor its last character.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether the text, exactly as given (no trimming), is an e-mail address. */
export function isEmail(text: string): boolean {
  return EMAIL.test(text);
}

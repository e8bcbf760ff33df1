/** The paragraphs of a plain text: its lines that hold more than white space, trimmed. */
export function paragraphsOf(text: string): string[] {
  return text
    .split(/\r?\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
}

/** A plain text for sharing: its paragraphs with a blank line between them. */
export function sharedParagraphs(text: string): string {
  return paragraphsOf(text).join('\n\n');
}

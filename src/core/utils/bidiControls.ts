/**
 * The characters that reorder the text around them: the embeddings and overrides (U+202A-U+202E),
 * the isolates (U+2066-U+2069) and the invisible direction marks (LRM, RLM, ALM). In a file name
 * they let "gnp.exe" read as "exe.png".
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** The text without any bidirectional control character; everything else stays as it was. */
export function stripBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

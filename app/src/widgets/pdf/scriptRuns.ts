/** The Indian scripts the PDFs print with fonts of their own, shaped. */
export type IndicScript = 'devanagari' | 'gujarati';
export type Script = 'latin' | IndicScript;

const DEVANAGARI = /\p{Script=Devanagari}/u;
const GUJARATI = /\p{Script=Gujarati}/u;
/** Letters of a script of their own; anything else (spaces, digits, signs) joins its neighbours. */
const OWN_SCRIPT = /[^\p{Script=Common}\p{Script=Inherited}]/u;
/** The dandas are in the Devanagari block but end Gujarati sentences too. */
const SHARED = /[\u0964\u0965]/u;

function scriptOf(char: string): Script | null {
  if (SHARED.test(char)) return null;
  if (DEVANAGARI.test(char)) return 'devanagari';
  if (GUJARATI.test(char)) return 'gujarati';
  // Latin and every other script: the Latin fonts draw it or show a placeholder.
  return OWN_SCRIPT.test(char) ? 'latin' : null;
}

export interface ScriptRun {
  script: Script;
  text: string;
}

/**
 * Cuts a text where its script changes, so each piece can be shaped with its own font. Spaces,
 * digits and signs stay with the piece before them (so words and clusters stay whole); at the
 * start they go with the first piece that has a script.
 */
export function scriptRuns(text: string): ScriptRun[] {
  const runs: ScriptRun[] = [];
  let pending = '';
  for (const char of text) {
    const last = runs[runs.length - 1];
    let script = scriptOf(char);
    // Outside an Indian-script run a danda is Devanagari (the Latin fonts' shaping has no rules for it).
    if (script === null && SHARED.test(char) && (!last || last.script === 'latin')) {
      script = 'devanagari';
    }
    if (script === null) {
      if (last) last.text += char;
      else pending += char;
    } else if (last?.script === script) {
      last.text += char;
    } else {
      runs.push({ script, text: pending + char });
      pending = '';
    }
  }
  if (pending) runs.push({ script: 'latin', text: pending });
  return runs;
}

/** The Indian scripts any text inside `values` (strings, arrays, plain objects) is written in. */
export function indicScriptsIn(...values: unknown[]): Set<IndicScript> {
  const found = new Set<IndicScript>();
  const seen = new Set<object>();
  const visit = (value: unknown) => {
    if (typeof value === 'string') {
      if (DEVANAGARI.test(value)) found.add('devanagari');
      if (GUJARATI.test(value)) found.add('gujarati');
    } else if (value && typeof value === 'object' && !seen.has(value)) {
      seen.add(value);
      Object.values(value).forEach(visit);
    }
  };
  values.forEach(visit);
  return found;
}

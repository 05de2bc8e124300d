import { useEffect, useState } from 'react';
import './TypewriterText.css';

/** Shared start, so every label on screen types in step with the others. */
const EPOCH = typeof performance === 'undefined' ? 0 : performance.now();

export interface TypewriterTextProps {
  text: string;
  /** Time per typed character. */
  charMs?: number;
  /** How long the whole text stays before typing starts over. */
  holdMs?: number;
}

function typedCount(text: string, charMs: number, holdMs: number, now: number): number {
  const cycle = text.length * charMs + holdMs;
  return Math.min(text.length, Math.floor(((now - EPOCH) % cycle) / charMs));
}

/**
 * Types the text out behind a "_" cursor, one character at a time, holds it, and starts
 * over for as long as it is shown. Screen readers get the whole text, once.
 */
export function TypewriterText({ text, charMs = 150, holdMs = 1000 }: TypewriterTextProps) {
  const [count, setCount] = useState(() => typedCount(text, charMs, holdMs, performance.now()));

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout>;
    const tick = () => {
      const now = performance.now();
      const shown = typedCount(text, charMs, holdMs, now);
      setCount(shown);
      const cycle = text.length * charMs + holdMs;
      const intoCycle = (now - EPOCH) % cycle;
      // Next change: the next character, or the restart after the hold.
      const next = shown < text.length ? (shown + 1) * charMs : cycle;
      timer = setTimeout(tick, Math.max(16, next - intoCycle));
    };
    tick();
    return () => clearTimeout(timer);
  }, [text, charMs, holdMs]);

  return (
    <>
      <span className="typewriter-whole">{text}</span>
      <span aria-hidden="true">{text.slice(0, count)}_</span>
    </>
  );
}

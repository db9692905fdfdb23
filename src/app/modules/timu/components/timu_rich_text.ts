import type { TtsState } from '@/platform/speech';
import type { PlayerState } from '@/platform/audio';
import { Colors } from '../models/colors';

/** One drawn piece of a question text. */
export type RichPiece =
  { kind: 'lead' } | { kind: 'plain'; char: string } | { kind: 'marked'; char: string; marker: string };

const MARKER = /#[r|g|b|R|G|B]/;
const MARKER_AT_END = /#[r|g|b|R|G|B]$/;

function chars(text: string): string[] {
  // code points, so that a character outside the BMP stays whole
  return Array.from(text);
}

/** The pieces of a marked text: "[两字#r]" draws "两字" in the marker's colour. */
export function parseText(text: string): RichPiece[] {
  const pieces: RichPiece[] = [];
  for (const part of text.split(/[[\]]/)) {
    if (MARKER_AT_END.test(part)) {
      const segs = part.split('#');
      const marker = segs[1] ?? '';
      for (const c of chars(segs[0])) pieces.push({ kind: 'marked', char: c, marker });
    } else {
      for (const c of chars(part)) pieces.push({ kind: 'plain', char: c });
    }
  }
  return pieces;
}

/** The pieces of a stem or option text, the leading element (the kind badge) first when there is one. */
export function decideParse(text: string | null | undefined, hasLead = false): RichPiece[] {
  const pieces: RichPiece[] = hasLead ? [{ kind: 'lead' }] : [];
  if (text === null || text === undefined) return pieces;
  const t = text.replace(/^(\r|\n)/, '').replace(/(\r|\n)$/, '');
  if (MARKER.test(t)) return pieces.concat(parseText(t));
  for (const c of chars(t.replace(/\n/g, ''))) pieces.push({ kind: 'plain', char: c });
  return pieces;
}

export interface RichState {
  showAnswer: boolean;
  answered: boolean;
  ttsState: TtsState;
  knackPlaying: boolean;
  playerState: PlayerState;
}

/** Whether markers are highlighted now. */
export function isShowRich(s: RichState): boolean {
  return (
    s.showAnswer || s.answered || (s.ttsState === 'playing' && s.knackPlaying) || s.playerState === 'PLAYING'
  );
}

/** Colour of a highlighted marked piece; null keeps the default colour. */
export function markerColor(marker: string): number | null {
  if (/r|R/.test(marker)) return Colors.red;
  if (/g|G/.test(marker)) return Colors.green;
  if (/b|B/.test(marker)) return Colors.blue;
  return null;
}

export interface PieceLook {
  bold: boolean;
  /** ARGB; null: the default text colour */
  color: number | null;
}

export function pieceLook(piece: RichPiece | RichRun, showRich: boolean): PieceLook {
  if (piece.kind !== 'marked' || !showRich) return { bold: false, color: null };
  return { bold: true, color: markerColor(piece.marker) };
}

/** A run of neighbouring pieces with the same look, drawn (and read aloud) as one element. */
export type RichRun =
  { kind: 'lead' } | { kind: 'plain'; text: string } | { kind: 'marked'; text: string; marker: string };

/** Joins neighbouring pieces of one kind and marker, so that a screen reader reads words, not letters. */
export function textRuns(pieces: RichPiece[]): RichRun[] {
  const runs: RichRun[] = [];
  for (const p of pieces) {
    const last = runs[runs.length - 1];
    if (p.kind === 'lead') runs.push(p);
    else if (p.kind === 'plain' && last?.kind === 'plain') last.text += p.char;
    else if (p.kind === 'marked' && last?.kind === 'marked' && last.marker === p.marker) last.text += p.char;
    else
      runs.push(
        p.kind === 'plain'
          ? { kind: 'plain', text: p.char }
          : { kind: 'marked', text: p.char, marker: p.marker },
      );
  }
  return runs;
}

import { Fragment, type ReactNode } from 'react';

/**
 * A translated text whose `{{name}}` places are filled with elements (a bold amount, a
 * highlighted plan), so the words around them keep the language's own order. Pass the
 * text as the table has it, its places unfilled. A text value joins the words beside
 * it; a place without a value stays as written, so a forgotten one shows.
 */
export function placedText(text: string, parts: Record<string, ReactNode>): ReactNode[] {
  const out: ReactNode[] = [];
  const add = (piece: ReactNode) => {
    const last = out.length - 1;
    if (typeof piece === 'string' && typeof out[last] === 'string') out[last] += piece;
    else if (piece !== '') out.push(piece);
  };
  text.split(/(\{\{\w+\}\})/).forEach((piece, i) => {
    const name = /^\{\{(\w+)\}\}$/.exec(piece)?.[1];
    if (name === undefined || !Object.prototype.hasOwnProperty.call(parts, name)) add(piece);
    else {
      const part = parts[name];
      if (typeof part === 'string' || typeof part === 'number') add(String(part));
      else add(<Fragment key={i}>{part}</Fragment>);
    }
  });
  return out;
}

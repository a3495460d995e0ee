import { useEffect, useRef, useState } from 'react';

/**
 * A text field's value kept on the UI side: typed text shows at once and is
 * sent along; the UI side's copy seeds the field (after a reload too) and
 * replaces it when it changes from there (a folder picked by Browse). Echoes
 * of what was typed, which may arrive after later keys, are not taken back.
 */
export function useMirroredText(remote: string | undefined, send: (value: string) => void): [string, (value: string) => void] {
  const [text, setText] = useState(remote ?? '');
  const sent = useRef(new Set<string>());
  useEffect(() => {
    if (remote === undefined || sent.current.has(remote)) return;
    sent.current.clear();
    setText(remote);
  }, [remote]);
  return [
    text,
    (value: string) => {
      sent.current.add(value);
      setText(value);
      send(value);
    },
  ];
}

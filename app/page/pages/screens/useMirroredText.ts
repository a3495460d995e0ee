import { useEffect, useRef, useState } from 'react';

/**
 * A text field's value kept on the UI side: typed text shows at once and is
 * sent along; the UI side's copy seeds the field (after a reload too) and
 * replaces it when it changes from there (a folder picked by Browse).
 */
export function useMirroredText(remote: string | undefined, send: (value: string) => void): [string, (value: string) => void] {
  const [text, setText] = useState(remote ?? '');
  const sent = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (remote !== undefined && remote !== sent.current) setText(remote);
  }, [remote]);
  return [
    text,
    (value: string) => {
      sent.current = value;
      setText(value);
      send(value);
    },
  ];
}

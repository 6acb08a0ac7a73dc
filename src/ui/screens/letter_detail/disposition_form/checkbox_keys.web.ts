interface KeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

/**
 * A browser ticks a focused check box with Space. React Native Web presses a
 * focused control on Enter, but on Space only when its role is a button, so a
 * box with the check-box role gets Space here; the page must not scroll for it.
 */
export function checkboxKeys(toggle: () => void): { onKeyDown: (event: KeyEvent) => void } {
  return {
    onKeyDown: (event) => {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      // A held key ticks once, as a browser's own check box does.
      if (event.repeat !== true) toggle();
    },
  };
}

import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppWebViewProps } from './AppWebView';

/**
 * The browser has no web view component: an iframe shows the page. It reports
 * no partial progress, only its load event, which counts as 100. Sandboxed
 * without scripts, as the native view: the page keeps its own origin, so its
 * fonts still load from its server, but runs nothing and opens nothing.
 */
export function AppWebView({ uri, title, onProgress }: AppWebViewProps) {
  // The frame fills the page: a keyboard user who tabs into it sees a ring drawn inside it. The
  // frame's element hears no focus of its own when focus goes into its page; the window's blur
  // and focus say when focus went in and came out.
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [focused, setFocused] = useState(false);
  useEffect(() => {
    if (typeof window.addEventListener !== 'function') return;
    let check: ReturnType<typeof setTimeout> | undefined;
    const wentOut = () => {
      check = setTimeout(() => setFocused(document.activeElement === frame.current));
    };
    const cameBack = () => setFocused(false);
    window.addEventListener('blur', wentOut);
    window.addEventListener('focus', cameBack);
    return () => {
      clearTimeout(check);
      window.removeEventListener('blur', wentOut);
      window.removeEventListener('focus', cameBack);
    };
  }, []);
  return (
    <View style={styles.view}>
      <iframe
        src={uri}
        title={title}
        sandbox="allow-same-origin"
        onLoad={() => onProgress(100)}
        ref={frame}
        style={focused ? focusedFrameStyle : frameStyle}
      />
    </View>
  );
}

const frameStyle: React.CSSProperties = {
  border: 0,
  width: '100%',
  height: '100%',
  backgroundColor: '#FFFFFF',
};

const focusedFrameStyle: React.CSSProperties = {
  ...frameStyle,
  outline: '3px solid #06478C',
  outlineOffset: -3,
};

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#FFFFFF' },
});

import { render } from '@testing-library/react-native';
import React from 'react';

import { AppWebView as BrowserWebView } from '../AppWebView.web';

// The native view's settings are checked through the screen that shows it
// (src/screen/home/webView/__tests__/WebPage.test.tsx); this is the browser's twin.
test('in a browser the page is framed in a sandbox that runs no script', () => {
  const onProgress = jest.fn();
  const { UNSAFE_getByType } = render(
    <BrowserWebView
      uri="http://127.0.0.1:8787/mobile4/getwebview.aspx?ReqMode=FAQ"
      title="FAQ"
      onProgress={onProgress}
    />,
  );
  const frame = UNSAFE_getByType('iframe' as unknown as React.ComponentType);
  expect(frame.props.src).toBe('http://127.0.0.1:8787/mobile4/getwebview.aspx?ReqMode=FAQ');
  const allowed = String(frame.props.sandbox).split(/\s+/);
  expect(allowed).toEqual(['allow-same-origin']);
  frame.props.onLoad();
  expect(onProgress).toHaveBeenCalledWith(100);
});

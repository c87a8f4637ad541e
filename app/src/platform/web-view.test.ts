import { afterEach, describe, expect, it, vi } from 'vitest';
import { isCloseMessage, isWebAddress, watchFrameClose } from './web-view';

describe('isWebAddress', () => {
  it.each([
    ['https://portal.fair.test/page?a=1', true],
    ['http://localhost:8080/dev/ticket', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/pages/index/index', false],
    ['', false],
    [undefined, false],
  ])('%s -> %s', (address, shown) => {
    expect(isWebAddress(address)).toBe(shown);
  });
});

describe('isCloseMessage', () => {
  it.each([
    ['webViewClose', true],
    [['hello', 'webViewClose'], true],
    [['webviewclose'], false],
    [['webViewClose '], false],
    [[{ data: 'webViewClose' }], false],
    ['close', false],
    [[], false],
    [null, false],
  ])('%j -> %s', (data, closes) => {
    expect(isCloseMessage(data)).toBe(closes);
  });
});

describe('watchFrameClose', () => {
  const stops: (() => void)[] = [];
  afterEach(() => {
    stops.splice(0).forEach((stop) => stop());
    document.body.innerHTML = '';
  });

  // The test DOM gives frames no window of their own: each gets a stand-in.
  function frameElement() {
    const frame = document.createElement('iframe');
    Object.defineProperty(frame, 'contentWindow', { value: { name: 'framed' } });
    document.body.appendChild(frame);
    return frame;
  }

  function frameWithWatcher() {
    const frame = frameElement();
    const onClose = vi.fn();
    stops.push(watchFrameClose(frame, onClose));
    return { frame, onClose };
  }

  function post(data: unknown, source: unknown) {
    window.dispatchEvent(new MessageEvent('message', { data, source: source as Window }));
  }

  it('closes on the message of the framed page, alone or in a list', () => {
    const { frame, onClose } = frameWithWatcher();
    post('webViewClose', frame.contentWindow);
    post(['ready', 'webViewClose'], frame.contentWindow);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('ignores the same text from any other window', () => {
    const { onClose } = frameWithWatcher();
    const other = frameElement();
    post('webViewClose', other.contentWindow);
    post('webViewClose', window);
    post('webViewClose', null);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('ignores other messages of the framed page, and everything once stopped', () => {
    const { frame, onClose } = frameWithWatcher();
    post(['ready', 'resize'], frame.contentWindow);
    expect(onClose).not.toHaveBeenCalled();
    stops.pop()?.();
    post('webViewClose', frame.contentWindow);
    expect(onClose).not.toHaveBeenCalled();
  });
});

import { parseJson } from '@/common/my_store';

/**
 * The web view component reports no console messages of its own, so this
 * script, run at the start of every page of the main frame, passes the
 * page's console calls on to the app as view messages. It changes nothing
 * else: each call still reaches the page's own console.
 */
export const CONSOLE_BRIDGE = `(function () {
  var bridge = window.ReactNativeWebView;
  if (!bridge || typeof console !== 'object' || console === null) return;
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    var original = console[level];
    console[level] = function () {
      try {
        var parts = [];
        for (var i = 0; i < arguments.length; i++) {
          var value = arguments[i];
          var text;
          if (typeof value === 'string') text = value;
          else if (!(value instanceof Error)) {
            try { text = JSON.stringify(value); } catch (e) {}
          }
          parts.push(typeof text === 'string' ? text : String(value));
        }
        bridge.postMessage(JSON.stringify({ lettrixConsole: level, message: parts.join(' ') }));
      } catch (e) {}
      if (typeof original === 'function') return original.apply(console, arguments);
    };
  });
})();
true;`;

/** The debug-log line of a console message passed on by the bridge; undefined for any other view message. */
export function consoleLine(data: string): string | undefined {
  const decoded: unknown = parseJson(data);
  if (typeof decoded !== 'object' || decoded === null) return undefined;
  if (!('lettrixConsole' in decoded) || !('message' in decoded)) return undefined;
  const { lettrixConsole: level, message } = decoded;
  if (typeof level !== 'string' || typeof message !== 'string') return undefined;
  return `console ${level} : ${message}`;
}

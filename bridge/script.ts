// Installed by the shell in every frame before the page's own code runs. It does its work only in
// the top frame of the application's origin: there it builds `__ZUVUZ_APP__` from the bridge table,
// connects to the main process, maps `zuvuz://` addresses onto the same-origin path that serves
// them, shows the text context menu the main process builds, and reports window resizes.
import {
  decodeMessage,
  encodeMessage,
  type MainMessage,
  MessageType,
  type PageMessage,
  UnreadableMessage,
} from './protocol';
import {
  type AreaTable,
  type BridgeEventName,
  bridgeTable,
  channelOf,
  isLeaf,
  type Leaf,
  testAreas,
} from './table';

/**
 * The first three fields are used as plain strings: `appOrigin` is compared with `location.origin`
 * and also starts each mapped address, `schemePathPrefix` follows it directly, and
 * `handshakeBinding` is the name of a window property. `testMode` adds the test areas to the
 * page's API.
 */
export interface BridgeScriptConfig {
  appOrigin: string;
  schemePathPrefix: string;
  handshakeBinding: string;
  testMode: boolean;
}

type Listener = (event: unknown, ...values: unknown[]) => void;
/**
 * The two ends of one `invoke` promise. An entry stays in the `pending` map until its answer, an
 * unreadable answer, a failed post or the loss of the connection settles it, and is taken out at
 * that point.
 */
interface Pending {
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}
/**
 * A missing `enabled` counts as enabled, and an item without a `type` is drawn as a button. When
 * an item has both a `role` and an `id`, the role is run and the id is not reported.
 */
interface MenuItem {
  id?: string;
  type?: 'separator' | 'normal';
  label?: string;
  enabled?: boolean;
  role?: 'copy' | 'cut' | 'paste' | 'selectAll';
}

/**
 * Everything the page can call is defined synchronously, while the handshake and the socket come
 * later. Calls made in between are therefore accepted and wait in `queue` until Welcome arrives.
 */
export function install(config: BridgeScriptConfig): void {
  if (window.top !== window || location.origin !== config.appOrigin) return;
  // The function is read into a local and then deleted from the window, even when it turns out not
  // to be a function, so code that runs later does not find it under that name.
  const handshake = (window as unknown as Record<string, unknown>)[config.handshakeBinding] as
    | (() => Promise<{ port: number; secret: string }>)
    | undefined;
  delete (window as unknown as Record<string, unknown>)[config.handshakeBinding];
  if (typeof handshake !== 'function') return;

  // Taken now because the socket is made only once the handshake resolves, and by then the page
  // may have put something else in `window.WebSocket`.
  const NativeWebSocket = window.WebSocket;
  // Listeners by event name, in the order they were added. `on` and `off` store a new array rather
  // than changing the one in place. The same function added twice is called twice.
  const listeners = new Map<string, Listener[]>();
  const pending = new Map<number, Pending>();
  /** The parts of long list answers received so far, by call. */
  const parts = new Map<number, unknown[][]>();
  // Messages posted before Welcome, in call order. They are held unpacked, so their values are
  // read when the queue is flushed, not when the call was made.
  const queue: PageMessage[] = [];
  let socket: WebSocket | null = null;
  // True only from Welcome until `fail`. An open socket is not enough, since Hello has to go
  // first.
  let ready = false;
  // The reason the bridge stopped. Nothing resets it, so from then on `post` throws this text and
  // there is no reconnecting.
  let broken: string | null = null;
  // Goes up by one with each `invoke` and is not reused, so a late answer to a settled call cannot
  // settle a newer one.
  let nextId = 1;

  // Throws when the bridge is broken or when a value cannot be packed, so each caller decides what
  // that means: `invoke` rejects, a `send` leaf logs and `signal` drops it.
  function post(message: PageMessage): void {
    if (broken) throw new Error(broken);
    if (ready && socket) socket.send(encodeMessage(message));
    else queue.push(message);
  }

  // Sets the state before rejecting, so a call made in answer to a rejection meets `broken` in
  // `post` instead of being queued. Queued invokes have a pending entry and are rejected with the
  // rest; queued sends and signals are dropped.
  function fail(reason: string): void {
    broken = reason;
    ready = false;
    for (const call of pending.values()) call.reject(new Error(reason));
    pending.clear();
    parts.clear();
    queue.length = 0;
  }

  function dispatch(event: string, values: unknown[]): void {
    // Works on a copy, so a listener that adds or removes listeners changes who gets the next
    // event, not this one. The catch inside the loop keeps one throwing listener from silencing
    // those after it.
    for (const listener of [...(listeners.get(event) ?? [])]) {
      try {
        listener({ event }, ...values);
      } catch (error) {
        console.error(error);
      }
    }
  }

  /** An answer that cannot be read still settles its call. */
  function unreadable(error: unknown): void {
    const envelope = error instanceof UnreadableMessage ? error.envelope : null;
    // Only these two types have a call id in second place; in an Event that place holds a channel
    // name. If the values of `[Resolve, 7, …]` cannot be read, call 7 is rejected, and with its
    // entry gone any further parts for 7 are ignored.
    const answers = envelope?.[0] === MessageType.Resolve || envelope?.[0] === MessageType.ResolvePart;
    const call = answers ? pending.get(envelope?.[1] as number) : undefined;
    if (call) {
      pending.delete(envelope?.[1] as number);
      parts.delete(envelope?.[1] as number);
      call.reject(new Error(`The answer could not be read: ${(error as Error).message}`));
    } else console.error('The bridge could not read a message:', error);
  }

  function receive(message: MainMessage): void {
    switch (message[0]) {
      case MessageType.Welcome:
        // Set before the flush, so that anything posted from here on goes straight to the socket
        // rather than into the queue being emptied.
        ready = true;
        // Start-up measurements read when the bridge began to answer.
        performance.mark('bridge-ready');
        // `splice(0)` empties the queue and hands over its messages in one step, so each is sent
        // once and in the order it was posted.
        for (const queued of queue.splice(0)) socket?.send(encodeMessage(queued));
        return;
      case MessageType.ResolvePart: {
        // A part for a call that is already settled is dropped, otherwise the list would be
        // collected with nobody waiting for it.
        if (!pending.has(message[1])) return;
        if (!Array.isArray(message[2])) {
          unreadable(new UnreadableMessage(message, 'A part of a list answer is not a list'));
          return;
        }
        // Parts are kept as separate arrays in order of arrival and joined once at the end, which
        // avoids copying the growing list for each part.
        const received = parts.get(message[1]);
        if (received) received.push(message[2]);
        else parts.set(message[1], [message[2]]);
        return;
      }
      case MessageType.Resolve:
      case MessageType.Reject: {
        const call = pending.get(message[1]);
        const received = parts.get(message[1]);
        // Removed before the check for a call, so parts do not outlive the message that ends them.
        // Removing the pending entry below makes a second answer with the same id a no-op.
        parts.delete(message[1]);
        if (!call) return;
        pending.delete(message[1]);
        // A Reject discards the parts already received. Otherwise the final value is added as one
        // more part and `flat()` joins them: 2500 items come as parts of 1000 and 1000 and a
        // Resolve of 500. It flattens one level only, so items that are arrays themselves stay
        // whole.
        if (message[0] === MessageType.Reject) call.reject(new Error(message[2]));
        else if (!received) call.resolve(message[2]);
        else if (Array.isArray(message[2])) call.resolve(received.concat([message[2]]).flat());
        else call.reject(new Error('The answer could not be read: the end of a list answer is not a list'));
        return;
      }
      case MessageType.Event:
        dispatch(message[1], message[2]);
        return;
      case MessageType.Command:
        // The one command handled here; other names are ignored without an error.
        if (message[1] === 'context-menu')
          showMenu(message[2] as { items: MenuItem[]; x: number; y: number });
        return;
    }
  }

  handshake().then(
    ({ port, secret }) => {
      socket = new NativeWebSocket(`ws://127.0.0.1:${port}`);
      // The default would deliver a Blob, which can only be read asynchronously, while
      // `decodeMessage` needs the bytes at once.
      socket.binaryType = 'arraybuffer';
      // Sent directly and not through `post`, which would hold it in the queue until Welcome.
      socket.onopen = () => socket?.send(encodeMessage([MessageType.Hello, secret]));
      socket.onmessage = (event) => {
        let message: MainMessage;
        try {
          message = decodeMessage<MainMessage>(event.data as ArrayBuffer);
        } catch (error) {
          unreadable(error);
          return;
        }
        receive(message);
      };
      // A close event also follows a connection that could not be opened, so this one handler
      // covers a failed start and a later loss.
      socket.onclose = () => fail('The main process is not reachable');
    },
    (error: Error) => fail(`The bridge could not start: ${error.message}`),
  );

  function invoke(channel: string, args: unknown[]): Promise<unknown> {
    // The entry is made before posting so that an answer always finds it. If `post` throws, the
    // entry is removed again and the error becomes a rejection, so callers have only the promise
    // to handle.
    return new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      try {
        post([MessageType.Invoke, id, channel, args]);
      } catch (error) {
        pending.delete(id);
        reject(error);
      }
    });
  }

  // Walks the table recursively and gives the API the same nesting. The names on the way down form
  // the path from which `channelOf` derives a leaf's channel. Each level is frozen as it is
  // finished, so the whole tree of areas is fixed.
  function build(node: AreaTable, path: string[]): Record<string, unknown> {
    const api: Record<string, unknown> = {};
    for (const [name, value] of Object.entries(node)) {
      const here = [...path, name];
      api[name] = isLeaf(value) ? leafFunction(value, channelOf(here)) : build(value, here);
    }
    return Object.freeze(api);
  }

  function leafFunction(leaf: Leaf, channel: string): unknown {
    switch (leaf.kind) {
      case 'invoke':
        return (...args: unknown[]) => invoke(channel, args);
      case 'send':
        return (...args: unknown[]) => {
          // There is no answer through which the caller could learn of a failure, so it is logged
          // and the page's code goes on.
          try {
            post([MessageType.Send, channel, args]);
          } catch (error) {
            console.error(error);
          }
        };
      case 'on':
        return (listener: Listener) => {
          if (typeof listener !== 'function') return;
          listeners.set(leaf.event, [...(listeners.get(leaf.event) ?? []), listener]);
        };
      case 'off':
        return (listener: Listener) => {
          // Compares by identity: the page must pass the very function it registered, and all
          // registrations of that function for the event go at once.
          listeners.set(
            leaf.event,
            (listeners.get(leaf.event) ?? []).filter((each) => each !== listener),
          );
        };
      case 'offAll':
        return () => {
          for (const event of leaf.events) listeners.delete(event);
        };
      case 'trigger':
        return (...values: unknown[]) => {
          // Runs the page's own listeners without involving the main process, with an empty object
          // in place of the event. Unlike `dispatch` it does not catch, so an error from a
          // listener reaches the caller and ends the round.
          for (const listener of [...(listeners.get(leaf.event as BridgeEventName) ?? [])])
            listener({}, ...values);
        };
      case 'constant':
        // The value itself becomes the property, not a function returning it.
        return leaf.value;
    }
  }

  // The spread is shallow: a test area with the same name as a regular one replaces it as a whole.
  const table: AreaTable = config.testMode ? { ...bridgeTable, ...testAreas } : bridgeTable;
  Object.defineProperty(window, '__ZUVUZ_APP__', {
    value: build(table, []),
    writable: false,
    configurable: false,
    enumerable: false,
  });

  // Does not throw when posting fails, so the DOM handlers below can call it unguarded. Before
  // Welcome, signals are queued like other messages.
  function signal(name: string, payload: unknown): void {
    try {
      post([MessageType.Signal, name, payload]);
    } catch {
      // The main process has gone; nothing to tell it.
    }
  }

  // Values are turned into text here, so a log call can take things the codec refuses, such as a
  // Map. For example, `info('n', { a: 1 })` sends the text `n {"a":1}`.
  const logScope = (scope: string) =>
    Object.freeze(
      Object.fromEntries(
        (['debug', 'info', 'warn', 'error'] as const).map((level) => [
          level,
          (...parts: unknown[]) =>
            signal('log', { scope: String(scope), level, text: parts.map(describe).join(' ') }),
        ]),
      ),
    );
  Object.defineProperty(window, '__ZUVUZ_LOG__', {
    value: Object.freeze({ scope: logScope }),
    writable: false,
    configurable: false,
    enumerable: false,
  });

  mapSchemeAddresses(config);
  installContextMenu(signal);
  reportResizes(signal);
  moveByDragRegions(signal);
  refuseNewWindows(signal);
  quietBrowserShortcuts();

  function showMenu(request: { items: MenuItem[]; x: number; y: number }): void {
    // Roles are carried out in the page, where the selection and focus are; other items go back to
    // the main process by id. An item with neither does nothing but close the menu.
    renderMenu(request, (item) => {
      if (item.role) runRole(item.role);
      else if (item.id) signal('context-menu-click', { id: item.id });
    });
  }
}

/**
 * Errors are handled first because `JSON.stringify` would give `{}` for them. It throws on
 * circular objects and BigInts, which then fall back to `String`.
 */
function describe(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.stack ?? part.message;
  try {
    return JSON.stringify(part);
  } catch {
    return String(part);
  }
}

// --- zuvuz:// addresses -------------------------------------------------------------------------

function mapSchemeAddresses(config: BridgeScriptConfig): void {
  const base = config.appOrigin + config.schemePathPrefix;
  const map = (url: string): string => (/^zuvuz:\/\//i.test(url) ? base + url.slice('zuvuz://'.length) : url);

  const nativeFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    if (typeof input === 'string') return nativeFetch(map(input), init);
    if (input instanceof URL) return nativeFetch(map(input.href), init);
    // A Request's address is read-only, so a new one is built at the mapped address, with the old
    // one supplying method, headers and body.
    if (input instanceof Request && /^zuvuz:/i.test(input.url))
      return nativeFetch(new Request(map(input.url), input), init);
    return nativeFetch(input, init);
  };

  const nativeOpen = XMLHttpRequest.prototype.open as (this: XMLHttpRequest, ...args: unknown[]) => void;
  XMLHttpRequest.prototype.open = function open(
    this: XMLHttpRequest,
    method: string,
    url: string | URL,
    ...rest: unknown[]
  ) {
    // The remaining arguments are passed on only if given. An explicit `undefined` for `async`
    // would count as false and make the request synchronous.
    nativeOpen.call(this, method, map(String(url)), ...rest);
  } as typeof XMLHttpRequest.prototype.open;

  // Audio and video both inherit `src` from HTMLMediaElement. The getter is kept, so reading `src`
  // gives the mapped address. `poster` has no wrapper here: setting it changes the attribute,
  // which the observer below picks up.
  for (const proto of [HTMLMediaElement.prototype, HTMLSourceElement.prototype, HTMLImageElement.prototype]) {
    const descriptor = Object.getOwnPropertyDescriptor(proto, 'src');
    if (!descriptor?.set || !descriptor.get) continue;
    const { get, set } = descriptor;
    Object.defineProperty(proto, 'src', {
      configurable: true,
      enumerable: descriptor.enumerable,
      get,
      set(this: Element, value: string) {
        set.call(this, map(String(value)));
      },
    });
  }

  const nativeSetAttribute = Element.prototype.setAttribute;
  Element.prototype.setAttribute = function setAttribute(this: Element, name: string, value: string) {
    const mapped = (name === 'src' || name === 'poster') && isMediaElement(this) ? map(String(value)) : value;
    nativeSetAttribute.call(this, name, mapped);
  };

  // Elements the HTML parser makes (innerHTML, insertAdjacentHTML) set their attributes without
  // the calls above: map them as they join the document, before a media element picks its source.
  const mapElement = (element: Element) => {
    if (!isMediaElement(element)) return;
    for (const name of ['src', 'poster']) {
      const value = element.getAttribute(name);
      // Writing the attribute triggers the observer once more, but the mapped value no longer has
      // the scheme, so it stops there.
      if (value && /^zuvuz:\/\//i.test(value)) nativeSetAttribute.call(element, name, map(value));
    }
  };
  new MutationObserver((records) => {
    for (const record of records) {
      if (record.type === 'attributes') {
        mapElement(record.target as Element);
        continue;
      }
      for (const node of record.addedNodes) {
        if (!(node instanceof Element)) continue;
        mapElement(node);
        // A record lists only the top node of an inserted subtree, so the elements inside it have
        // to be looked up.
        for (const inner of node.querySelectorAll('audio, video, source, img')) mapElement(inner);
      }
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['src', 'poster'],
  });

  const NativeAudio = window.Audio;
  const MappedAudio = function mappedAudio(src?: string) {
    // Created empty because the native constructor would load the address as given. The shared
    // prototype below keeps `instanceof Audio` working.
    const audio = new NativeAudio();
    if (src !== undefined) audio.src = map(String(src));
    return audio;
  } as unknown as typeof window.Audio;
  MappedAudio.prototype = NativeAudio.prototype;
  window.Audio = MappedAudio;
}

function isMediaElement(element: Element): boolean {
  return (
    element instanceof HTMLMediaElement ||
    element instanceof HTMLSourceElement ||
    element instanceof HTMLImageElement
  );
}

// --- context menu -------------------------------------------------------------------------------

function editableTarget(target: EventTarget | null): HTMLElement | null {
  const element = target instanceof Element ? target : null;
  if (!element) return null;
  const field = element.closest('input, textarea');
  if (field instanceof HTMLTextAreaElement) return field.readOnly || field.disabled ? null : field;
  if (field instanceof HTMLInputElement) {
    // Inputs without editable text, such as checkboxes and buttons, give null, as do read-only and
    // disabled fields.
    const textual = ['text', 'search', 'url', 'tel', 'email', 'password', 'number', ''].includes(field.type);
    return textual && !field.readOnly && !field.disabled ? field : null;
  }
  const host = element.closest('[contenteditable]');
  // `closest` also matches `contenteditable="false"`; `isContentEditable` tells the two apart.
  return host instanceof HTMLElement && host.isContentEditable ? host : null;
}

function selectedText(editable: HTMLElement | null): string {
  if (editable instanceof HTMLInputElement || editable instanceof HTMLTextAreaElement) {
    const { selectionStart, selectionEnd, value } = editable;
    // Some input types, such as email and number, report null positions. These, and a field with
    // nothing selected, fall through to the document's selection.
    if (selectionStart !== null && selectionEnd !== null && selectionEnd > selectionStart) {
      return value.slice(selectionStart, selectionEnd);
    }
  }
  return window.getSelection()?.toString() ?? '';
}

function installContextMenu(signal: (name: string, payload: unknown) => void): void {
  document.addEventListener(
    'contextmenu',
    (event) => {
      // The menu lives in a shadow root, so from the document the target appears as its host. Such
      // a click is left to the host's own handler, which closes the menu.
      if ((event.target as Element | null)?.closest?.(MENU_TAG)) return;
      event.preventDefault();
      const editable = editableTarget(event.target);
      // Only reports what was clicked. The menu appears later, when the `context-menu` command
      // brings its items.
      signal('context-menu', {
        x: Math.round(event.clientX),
        y: Math.round(event.clientY),
        isEditable: editable !== null,
        selectionText: selectedText(editable),
      });
    },
    true,
  );
}

function runRole(role: NonNullable<MenuItem['role']>): void {
  // Pasting reads the clipboard asynchronously and inserts plain text at the focus; a refused read
  // is logged. The other role names are valid `execCommand` names as they stand.
  if (role === 'paste') {
    navigator.clipboard
      .readText()
      .then((text) => document.execCommand('insertText', false, text))
      .catch((error) => console.error(error));
    return;
  }
  document.execCommand(role);
}

/**
 * The hyphen matters: `attachShadow` accepts valid custom element names but not arbitrary tags.
 * The same name is used to find an open menu.
 */
const MENU_TAG = 'zuvuz-context-menu';
/**
 * The host covers the whole viewport, so a press anywhere outside `.menu` lands on it, which is
 * what closes the menu.
 */
const MENU_STYLE = `
  :host { all: initial; position: fixed; inset: 0; z-index: 2147483647; }
  .menu { position: fixed; min-width: 160px; padding: 4px; border-radius: 8px; box-sizing: border-box;
    background: #ffffff; color: #1f2328; border: 1px solid rgba(0,0,0,.12);
    box-shadow: 0 8px 24px rgba(0,0,0,.16); font: 13px/1.4 system-ui, -apple-system, "Segoe UI", sans-serif; }
  button { display: block; width: 100%; text-align: left; border: 0; background: none; color: inherit;
    font: inherit; padding: 6px 12px; border-radius: 5px; cursor: default; }
  button:hover:not(:disabled), button:focus-visible { background: #e8eefc; outline: none; }
  button:disabled { color: #9aa0a6; }
  hr { border: 0; border-top: 1px solid rgba(0,0,0,.1); margin: 4px 2px; }
  @media (prefers-color-scheme: dark) {
    .menu { background: #2b2d31; color: #e8eaed; border-color: rgba(255,255,255,.12); }
    button:hover:not(:disabled), button:focus-visible { background: #3c4043; }
    hr { border-top-color: rgba(255,255,255,.12); }
  }`;

function renderMenu(
  request: { items: MenuItem[]; x: number; y: number },
  choose: (item: MenuItem) => void,
): void {
  document.querySelector(MENU_TAG)?.remove();
  // A separator at either end is dropped: separator, Copy, separator leaves just Copy. If only
  // separators remain, no menu is shown.
  const items = request.items.filter(
    (item, index, all) => item.type !== 'separator' || (index > 0 && index < all.length - 1),
  );
  if (!items.some((item) => item.type !== 'separator')) return;

  const host = document.createElement(MENU_TAG);
  const root = host.attachShadow({ mode: 'open' });
  const style = document.createElement('style');
  style.textContent = MENU_STYLE;
  const menu = document.createElement('div');
  menu.className = 'menu';
  menu.setAttribute('role', 'menu');
  for (const item of items) {
    if (item.type === 'separator') {
      menu.append(document.createElement('hr'));
      continue;
    }
    const button = document.createElement('button');
    button.type = 'button';
    button.setAttribute('role', 'menuitem');
    button.textContent = item.label ?? '';
    button.disabled = item.enabled === false;
    // Keeps the selection and focus where they were, so copy and cut act on them.
    button.addEventListener('mousedown', (event) => event.preventDefault());
    button.addEventListener('click', () => {
      // Closes first, so the menu is out of the document when a role acts on the page.
      close();
      choose(item);
    });
    menu.append(button);
  }
  root.append(style, menu);

  const close = () => {
    host.remove();
    window.removeEventListener('blur', close);
    window.removeEventListener('resize', close);
    document.removeEventListener('keydown', onKey, true);
  };
  const onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape') close();
  };
  host.addEventListener('mousedown', (event) => {
    // Seen from the host, `event.target` is the host for presses inside the menu too. The composed
    // path shows the real origin, which requires the shadow root to be open.
    if (event.composedPath()[0] === host) close();
  });
  host.addEventListener('contextmenu', (event) => {
    event.preventDefault();
    close();
  });
  window.addEventListener('blur', close);
  window.addEventListener('resize', close);
  document.addEventListener('keydown', onKey, true);
  document.documentElement.append(host);

  // The size is known only once the menu is in the document. It is then kept 4 pixels inside the
  // far edges: at x 700, with a menu 160 wide in a window of 800, left becomes 636. The outer
  // `max` keeps the near edge visible when the menu is larger than the window.
  const { width, height } = menu.getBoundingClientRect();
  menu.style.left = `${Math.max(0, Math.min(request.x, innerWidth - width - 4))}px`;
  menu.style.top = `${Math.max(0, Math.min(request.y, innerHeight - height - 4))}px`;
}

// --- window -------------------------------------------------------------------------------------

function reportResizes(signal: (name: string, payload: unknown) => void): void {
  let timer: number | undefined;
  window.addEventListener('resize', () => {
    // Each resize event restarts the wait, so a series gives one signal 50 ms after its last
    // event: events at 0, 30 and 60 ms give one at about 110.
    clearTimeout(timer);
    timer = window.setTimeout(() => signal('resize', null), 50);
  });
}

/**
 * The window has no system frame, and Chromium honours `app-region: drag` only in frameless
 * windows of its own kinds: a press on a drag region (the title bar, the sidebar's empty area) and
 * the moves that follow are sent to the main process, which moves the window.
 */
function moveByDragRegions(signal: (name: string, payload: unknown) => void): void {
  const inDragRegion = (target: EventTarget | null): boolean => {
    // The nearest element that states a region decides, so a `no-drag` button inside a `drag`
    // title bar stays clickable. Without any such element the press is an ordinary one.
    for (let node = target instanceof Element ? target : null; node; node = node.parentElement) {
      const style = getComputedStyle(node) as CSSStyleDeclaration & {
        appRegion?: string;
        webkitAppRegion?: string;
      };
      const region = style.appRegion || style.webkitAppRegion;
      if (region === 'no-drag') return false;
      if (region === 'drag') return true;
    }
    return false;
  };
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (event.button !== 0 || !event.isPrimary || event.pointerType !== 'mouse') return;
      if (!inDragRegion(event.target)) return;
      const region = event.target as Element;
      // No text selection while the window moves.
      event.preventDefault();
      // Capture keeps the pointer's events coming when it leaves the window during a fast move.
      region.setPointerCapture?.(event.pointerId);
      // Screen coordinates, because client coordinates are relative to the window, which is itself
      // moving.
      signal('window-drag', { phase: 'start', x: event.screenX, y: event.screenY });
      const move = (next: PointerEvent) => {
        if (next.pointerId !== event.pointerId) return;
        signal('window-drag', { phase: 'move', x: next.screenX, y: next.screenY });
      };
      // Whichever of pointerup and pointercancel comes first removes all three listeners, so a
      // drag reports one end. Events of other pointers are ignored.
      const end = (last: PointerEvent) => {
        if (last.pointerId !== event.pointerId) return;
        window.removeEventListener('pointermove', move, true);
        window.removeEventListener('pointerup', end, true);
        window.removeEventListener('pointercancel', end, true);
        signal('window-drag', { phase: 'end', x: last.screenX, y: last.screenY });
      };
      window.addEventListener('pointermove', move, true);
      window.addEventListener('pointerup', end, true);
      window.addEventListener('pointercancel', end, true);
    },
    true,
  );
}

/**
 * Chromium's own shortcuts that open tabs or windows or show its screens (history, downloads,
 * bookmarks, find, print, save, page source, its menu) around the app window. An app window lets
 * the page keep any key from Chromium; the page's own shortcuts still see these keys.
 */
const BROWSER_SHORTCUTS = new Set([
  ...[
    'KeyT',
    'KeyN',
    'KeyH',
    'KeyJ',
    'KeyO',
    'KeyS',
    'KeyP',
    'KeyU',
    'KeyD',
    'KeyF',
    'KeyG',
    'KeyE',
    'KeyK',
  ].map((key) => `Mod+${key}`),
  ...['KeyN', 'KeyT', 'KeyB', 'KeyO', 'KeyD', 'KeyG', 'KeyA', 'KeyM', 'Delete'].map(
    (key) => `Mod+Shift+${key}`,
  ),
  'Mod+Tab',
  'Mod+Shift+Tab',
  'Mod+PageUp',
  'Mod+PageDown',
  'F1',
  'F3',
  'Shift+F3',
  'F10',
  'Alt+Home',
  'Alt+KeyF',
  'Alt+KeyE',
]);

/**
 * The order Mod, Alt, Shift, key must match the spelling in the set: Ctrl+Shift+T off the Mac
 * gives `Mod+Shift+KeyT`. `event.code` names the physical key, so the keyboard layout does not
 * matter.
 */
function browserShortcutOf(event: KeyboardEvent, mac: boolean): string {
  const mod = mac ? event.metaKey : event.ctrlKey;
  return [mod && 'Mod', event.altKey && 'Alt', event.shiftKey && 'Shift', event.code]
    .filter(Boolean)
    .join('+');
}

function quietBrowserShortcuts(): void {
  const mac = navigator.userAgent.includes('Mac');
  window.addEventListener(
    'keydown',
    (event) => {
      if (BROWSER_SHORTCUTS.has(browserShortcutOf(event, mac))) event.preventDefault();
    },
    true,
  );
}

function refuseNewWindows(signal: (name: string, payload: unknown) => void): void {
  // Always returns null, so the page gets no window handle. A relative address is resolved against
  // the current page before it is sent; without an address nothing is sent.
  window.open = ((url?: string | URL) => {
    if (url !== undefined) signal('open-window', { url: new URL(String(url), location.href).href });
    return null;
  }) as typeof window.open;
  // Last in the click's way, so that one owner opens it: a link the page handled itself (it
  // prevented the default) is not opened again here. A click whose way was stopped earlier still
  // opens no window of the application: the shell closes a new one and opens its address outside.
  // A middle click opens a link elsewhere too; it comes as an auxclick, not a click.
  const openElsewhere = (event: MouseEvent) => {
    if (event.defaultPrevented) return;
    // The click may land on an element inside the link, hence the search upwards.
    const anchor = (event.target as Element | null)?.closest?.('a[href]');
    if (!(anchor instanceof HTMLAnchorElement)) return;
    // An auxclick is also fired for the right button; only button 1 is the middle one.
    if (event.type === 'auxclick' && event.button !== 1) return;
    const opensElsewhere =
      event.type === 'auxclick' ||
      (anchor.target && anchor.target !== '_self') ||
      event.ctrlKey ||
      event.metaKey ||
      event.shiftKey;
    // Plain links keep navigating in place and downloads are left to the browser.
    if (!opensElsewhere || anchor.hasAttribute('download')) return;
    event.preventDefault();
    signal('open-window', { url: anchor.href });
  };
  window.addEventListener('click', openElsewhere);
  window.addEventListener('auxclick', openElsewhere);
}

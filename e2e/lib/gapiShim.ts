import type { BrowserContext } from 'playwright-core';

// This machine has no internet, and Firebase's popup sign-in needs Google's
// script loader (apis.google.com/js/api.js) twice: the app page loads it to
// open the Auth emulator's hidden helper frame, and that frame loads it again
// to talk back to the app. The browser journeys answer that address with the
// stand-in below. It is served by the test browser only; the app ships
// nothing of it and still asks for Google's own script.
//
// What it covers is what Firebase Auth and the emulator's helper page use:
// gapi.load('gapi.iframes', {callback, timeout, ontimeout}), the `onload`
// query callback and window.gapi_onload, getContext().open(options, cb)
// (which resolves to what cb returns), the frame's restyle, ping,
// send(type, data, cb, filter) with the handlers' answers as an array,
// register(name, handler, filter) whose return value is sent back,
// unregister, getContext().getParentIframe() inside the frame, and the
// CROSS_ORIGIN_IFRAMES_FILTER / SAME_ORIGIN_IFRAMES_FILTER filters.
//
// Messages travel over postMessage. Like Google's loader, the opener gives the
// frame a random channel token and its own origin in the frame URL's
// fragment; each side then takes messages only from its one peer window, with
// the peer's origin and the token, and posts only to the peer's origin.

export const GAPI_SCRIPT_URL = 'https://apis.google.com/js/api.js';

/** Marks the stand-in's own messages among whatever else the windows post. */
export const MESSAGE_MARK = 'vantyx-gapi-stand-in';

export const GAPI_STAND_IN = String.raw`(function () {
  'use strict';
  var MARK = ${JSON.stringify(MESSAGE_MARK)};
  var onloadName = null;
  try {
    var script = document.currentScript;
    if (script && script.src) onloadName = new URL(script.src).searchParams.get('onload');
  } catch (error) {
    onloadName = null;
  }

  function runOnload() {
    setTimeout(function () {
      if (onloadName && typeof window[onloadName] === 'function') window[onloadName]();
      if (typeof window.gapi_onload === 'function') window.gapi_onload();
    }, 0);
  }

  // A second copy of the script in the same window keeps the first one's state.
  if (window.gapi && window.gapi.__standIn === MARK) {
    runOnload();
    return;
  }

  function randomToken() {
    var bytes = new Uint8Array(16);
    crypto.getRandomValues(bytes);
    return Array.prototype.map.call(bytes, function (b) { return ('0' + b.toString(16)).slice(-2); }).join('');
  }

  function SAME_ORIGIN_IFRAMES_FILTER(peer) { return !!peer && peer.getOrigin() === location.origin; }
  function CROSS_ORIGIN_IFRAMES_FILTER() { return true; }

  var peers = [];
  var nextId = 1;

  // One end of a channel to another window: the frame this page opened, or
  // (inside a frame) the page that opened it.
  function Peer(getWindow, origin, token, defaultFilter) {
    this.getWindow = getWindow;
    this.origin = origin;
    this.token = token;
    this.defaultFilter = defaultFilter || SAME_ORIGIN_IFRAMES_FILTER;
    this.handlers = {};
    this.pending = {};
    this.ready = false;
    this.queue = [];
    this.readyWaiters = [];
    peers.push(this);
  }
  Peer.prototype.getOrigin = function () { return this.origin; };
  Peer.prototype.post = function (message) {
    if (!this.ready) {
      this.queue.push(message);
      return;
    }
    message.mark = MARK;
    message.token = this.token;
    var target = this.getWindow();
    if (target) target.postMessage(message, this.origin);
  };
  Peer.prototype.markReady = function () {
    if (this.ready) return;
    this.ready = true;
    var queued = this.queue.splice(0);
    for (var i = 0; i < queued.length; i++) this.post(queued[i]);
    var waiters = this.readyWaiters.splice(0);
    for (var j = 0; j < waiters.length; j++) waiters[j]();
  };
  Peer.prototype.whenReady = function (fn) {
    if (this.ready) fn();
    else this.readyWaiters.push(fn);
  };
  Peer.prototype.register = function (name, handler, filter) {
    this.handlers[name] = { handler: handler, filter: filter || this.defaultFilter };
  };
  Peer.prototype.unregister = function (name) {
    delete this.handlers[name];
  };
  Peer.prototype.send = function (type, data, callback, filter) {
    var accepts = filter || this.defaultFilter;
    if (!accepts(this)) {
      // No frame passes the filter: nobody answers.
      if (typeof callback === 'function') setTimeout(function () { callback([]); }, 0);
      return;
    }
    var id = nextId++;
    if (typeof callback === 'function') this.pending[id] = callback;
    this.post({ kind: 'call', id: id, type: type, data: data });
  };
  Peer.prototype.receive = function (message) {
    var self = this;
    if (message.kind === 'ready') {
      this.markReady();
    } else if (message.kind === 'ping') {
      this.post({ kind: 'pong', id: message.id });
    } else if (message.kind === 'pong' || message.kind === 'reply') {
      var callback = this.pending[message.id];
      delete this.pending[message.id];
      if (!callback) return;
      try {
        callback(message.kind === 'reply' ? message.result : undefined);
      } catch (error) {
        // Google's loader drops what a reply callback throws (Firebase's
        // web-storage check throws right after it has answered).
        void error;
      }
    } else if (message.kind === 'call') {
      var entry = this.handlers[message.type];
      var answers = [];
      if (entry && entry.filter(this)) {
        try {
          answers.push(entry.handler(message.data, this));
        } catch (error) {
          console.error('gapi stand-in: the "' + message.type + '" handler threw', error);
        }
      }
      Promise.all(answers).then(function (result) {
        try {
          self.post({ kind: 'reply', id: message.id, result: result });
        } catch (error) {
          console.error('gapi stand-in: the "' + message.type + '" answer cannot be posted', error);
          self.post({ kind: 'reply', id: message.id, result: [] });
        }
      }, function (error) {
        console.error('gapi stand-in: the "' + message.type + '" handler failed', error);
        self.post({ kind: 'reply', id: message.id, result: [] });
      });
    }
  };

  window.addEventListener('message', function (event) {
    var message = event.data;
    if (!message || typeof message !== 'object' || message.mark !== MARK) return;
    for (var i = 0; i < peers.length; i++) {
      var peer = peers[i];
      if (peer.getWindow() === event.source && event.origin === peer.origin && message.token === peer.token) {
        peer.receive(message);
        return;
      }
    }
    // Anything else (another window, origin or channel) is ignored.
  });

  // Inside a frame opened through open(): the channel back to the opener, as
  // described by the fragment of this page's URL.
  var parentPeer = null;
  var announced = false;
  (function () {
    if (window.parent === window) return;
    var fragment = new URLSearchParams(location.hash.slice(1));
    var token = fragment.get('rpctoken');
    var parentOrigin = fragment.get('parent');
    if (!token || !parentOrigin) return;
    try {
      parentOrigin = new URL(parentOrigin).origin;
    } catch (error) {
      return;
    }
    parentPeer = new Peer(function () { return window.parent; }, parentOrigin, token, SAME_ORIGIN_IFRAMES_FILTER);
    parentPeer.ready = true;
  })();

  function announce() {
    if (!parentPeer || announced) return;
    announced = true;
    parentPeer.post({ kind: 'ready' });
  }

  function Iframe(element, peer) {
    this.element = element;
    this.peer = peer;
  }
  Iframe.prototype.getIframeEl = function () { return this.element; };
  Iframe.prototype.getOrigin = function () { return this.peer.origin; };
  Iframe.prototype.register = function (name, handler, filter) { this.peer.register(name, handler, filter); };
  Iframe.prototype.unregister = function (name) { this.peer.unregister(name); };
  Iframe.prototype.send = function (type, data, callback, filter) { this.peer.send(type, data, callback, filter); };
  Iframe.prototype.ping = function (callback) {
    var peer = this.peer;
    return new Promise(function (resolve) {
      peer.whenReady(function () {
        var id = nextId++;
        peer.pending[id] = function () {
          if (typeof callback === 'function') callback();
          resolve();
        };
        peer.post({ kind: 'ping', id: id });
      });
    });
  };
  // Only Google's hover cards use the restyle options Firebase sends
  // (setHideOnLeave); sizes are applied to the element.
  Iframe.prototype.restyle = function (params) {
    var element = this.element;
    if (params && params.width !== undefined) element.style.width = String(params.width);
    if (params && params.height !== undefined) element.style.height = String(params.height);
    return Promise.resolve();
  };
  Iframe.prototype.close = function () {
    var index = peers.indexOf(this.peer);
    if (index >= 0) peers.splice(index, 1);
    if (this.element.parentNode) this.element.parentNode.removeChild(this.element);
  };

  var frameCount = 0;
  var context = {
    open: function (options, onOpened) {
      var url = new URL(options.url, location.href);
      var token = randomToken();
      url.hash = 'rpctoken=' + token + '&parent=' + encodeURIComponent(location.origin);
      var element = document.createElement('iframe');
      element.name = element.id = options.id || 'I' + frameCount++ + '_' + Date.now();
      var attributes = options.attributes || {};
      Object.keys(attributes).forEach(function (key) {
        if (key === 'style') {
          var style = attributes.style || {};
          Object.keys(style).forEach(function (property) { element.style[property] = style[property]; });
        } else {
          element.setAttribute(key, String(attributes[key]));
        }
      });
      var peer = new Peer(function () { return element.contentWindow; }, url.origin, token, options.messageHandlersFilter);
      element.src = url.href;
      (options.where || document.body).appendChild(element);
      var iframe = new Iframe(element, peer);
      try {
        return Promise.resolve(typeof onOpened === 'function' ? onOpened(iframe) : iframe);
      } catch (error) {
        return Promise.reject(error);
      }
    },
    getParentIframe: function () {
      announce();
      return parentPeer;
    },
    getWindow: function () { return window; },
  };

  function installIframes() {
    if (window.gapi.iframes) return;
    window.gapi.iframes = {
      Iframe: Iframe,
      getContext: function () { return context; },
      CROSS_ORIGIN_IFRAMES_FILTER: CROSS_ORIGIN_IFRAMES_FILTER,
      SAME_ORIGIN_IFRAMES_FILTER: SAME_ORIGIN_IFRAMES_FILTER,
    };
  }

  window.gapi = window.gapi || {};
  window.gapi.__standIn = MARK;
  window.gapi.load = function (name, options) {
    var settings = typeof options === 'function' ? { callback: options } : options || {};
    var modules = String(name).split(':');
    var unknown = modules.filter(function (module) { return module !== 'gapi.iframes'; });
    setTimeout(function () {
      if (unknown.length) {
        var error = new Error('gapi stand-in: no module ' + unknown.join(', '));
        if (typeof settings.onerror === 'function') settings.onerror(error);
        else if (typeof settings.ontimeout === 'function') settings.ontimeout();
        else console.error(error);
        return;
      }
      installIframes();
      try {
        if (typeof settings.callback === 'function') settings.callback();
      } finally {
        // A frame that never asks for its parent still answers pings.
        announce();
      }
    }, 0);
  };
  runOnload();
})();
`;

/**
 * Answers Google's script loader with the stand-in for every page, frame and
 * popup of `context`. Playwright tries the newest route first: call this after
 * any catch-all route that refuses outside addresses.
 */
export async function routeGapi(context: BrowserContext): Promise<void> {
  await context.route(`${GAPI_SCRIPT_URL}*`, (route) =>
    route.fulfill({
      status: 200,
      contentType: 'text/javascript; charset=utf-8',
      headers: { 'Cache-Control': 'no-store' },
      body: GAPI_STAND_IN,
    }),
  );
}
